// Preloaded into the sandbox processes the contract tests start: they end themselves once
// the test process is gone, even when it died without running its clean-up (a crash, a
// signal, a killed worker), so no sandbox outlives its tests.
const parent = Number(process.env.CONTRACT_PARENT_PID);
if (Number.isInteger(parent) && parent > 0) {
  const timer = setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      process.exit(0);
    }
  }, 500);
  timer.unref();
}
