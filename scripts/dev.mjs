// Development: the backend (tsx, watch) on PORT and the Vite dev server on 5173 proxying to it.
import { spawn } from 'node:child_process';

const env = { ...process.env, APP_MODE: process.env.APP_MODE ?? 'development' };
const children = [spawn('npx', ['tsx', 'watch', 'src/backend/server/main.ts'], { stdio: 'inherit', env }), spawn('npx', ['vite'], { stdio: 'inherit', env })];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
