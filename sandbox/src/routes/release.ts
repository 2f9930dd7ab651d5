import type { FastifyInstance } from 'fastify';
import type { ReleaseRecord, SandboxContext } from '../context';
import { ok } from '../http';

/**
 * The record served while none was set: the first build, so nothing is required. A
 * missing record would leave a client's cached requirement in force, a low one lifts it.
 */
export const DEFAULT_RELEASE: ReleaseRecord = {
  minimum_build: 1,
  latest_build: 1,
  version_name: '1.0.0',
  download_url: 'https://play.google.com/store/apps/details?id=az.korvanta.master',
  release_notes: '',
  file_size_bytes: 38_412_288,
  sha256: '5f0c2d6a9e7b41c3a8d2f4e6b1a09c7d3e5f6a7b8c9d0e1f2a3b4c5d6e7f8091',
};

export function registerReleaseRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/app/api/v1/app/releases/android', async (_request, reply) =>
    ok(reply, { ...DEFAULT_RELEASE, ...(ctx.state.release ?? {}) }),
  );
}
