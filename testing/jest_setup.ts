import { resetProcess } from './reset_process';

beforeEach(() => {
  resetProcess();
});

// The stack navigator still touches React Native's deprecated InteractionManager; that
// warning is the library's, not ours, and would drown real output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
