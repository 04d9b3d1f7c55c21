// `npm run test:load`: the whole suite (`npm test`) beside one CPU burner per core, to see before
// pushing what a busy machine does to a test. The burners are worker threads that spin; they end
// with this process whatever happens (the run's end, a failure, Ctrl-C), and the suite's exit code
// is passed through. Arguments go to the suite's runner unchanged.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cores = Number(process.env.TEST_LOAD_BURNERS ?? os.availableParallelism());

// Each burner spins in its own thread until it is terminated; nothing it does outlives the process.
const spin = 'for (;;) { Math.sqrt(Math.random()); }';
const burners = Array.from({ length: cores }, () => new Worker(spin, { eval: true }));
for (const burner of burners) burner.unref();
console.log(`test:load: ${burners.length} CPU burners running beside the suite`);

let stopped = false;
const stopBurners = () => {
  if (stopped) return;
  stopped = true;
  for (const burner of burners) void burner.terminate();
};

// The suite runs in a process group of its own, so that a signal to this process reaches every
// runner and browser the suite started, not only its first process.
const suite = spawn(process.execPath, [path.join(root, 'tools/run-tests.mjs'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', detached: true });
const signalSuite = (signal) => {
  try {
    process.kill(-suite.pid, signal);
  } catch {
    // The group has already ended.
  }
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    signalSuite(signal);
    stopBurners();
  });
}
suite.on('error', (error) => {
  console.error(`test:load: the suite did not start: ${error.message}`);
  stopBurners();
  process.exitCode = 1;
});
suite.on('exit', (code, signal) => {
  stopBurners();
  console.log(`test:load: burners stopped; the suite ${signal ? `ended on ${signal}` : `exited with ${code}`}`);
  process.exitCode = code ?? 1;
});
