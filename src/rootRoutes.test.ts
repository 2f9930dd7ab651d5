import { compileAsMetro, runCompiled } from '@/test/inlinedModule';

// The page table as the bundle ships it: requires inlined. Loading it must evaluate no
// feature; each page's feature is evaluated when that page is first asked for.
const FEATURES = ['auth', 'balance', 'home', 'notifications', 'orders', 'portfolio', 'profile', 'shiftCheck'];

describe('the page table with inlined requires', () => {
  function load() {
    const evaluated: string[] = [];
    let routes: { name: string; getComponent: () => unknown }[] = [];
    jest.isolateModules(() => {
      for (const feature of FEATURES) {
        jest.doMock(`@/features/${feature}`, () => {
          evaluated.push(feature);
          // Every name the table asks of the entry answers a page of that name.
          return new Proxy({}, { get: (_target, name) => (typeof name === 'string' ? `${feature}.${name}` : undefined) });
        });
      }
      const code = compileAsMetro(require.resolve('./rootRoutes.tsx'));
      routes = runCompiled(code, require).rootRoutes as typeof routes;
    });
    return { evaluated, routes };
  }

  it('evaluates no page when the table loads', () => {
    const { evaluated, routes } = load();
    expect(routes.length).toBeGreaterThan(20);
    expect(evaluated).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['Splash', 'auth', 'auth.SplashScreen'],
    ['MainShell', 'home', 'home.MainShellScreen'],
    ['IncomingOrder', 'orders', 'orders.IncomingOrderScreen'],
    ['PaymentRequest', 'balance', 'balance._PaymentRequestSheet'],
    ['ShiftCheck', 'shiftCheck', 'shiftCheck.ShiftCheckScreen'],
  ])('evaluates the %s page\'s feature (%s) only when the page is asked for', (name, feature, component) => {
    const { evaluated, routes } = load();
    const route = routes.find((entry) => entry.name === name)!;
    expect(route.getComponent()).toBe(component);
    expect(evaluated).toEqual([feature]);
  });
});
