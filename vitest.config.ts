import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __BUILD_NUMBER__: JSON.stringify('1'),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    // The app logs freely; a passing test's lines would bury a failure, so only failing tests show theirs.
    silent: 'passed-only',
  },
});
