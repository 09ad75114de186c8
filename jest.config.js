module.exports = {
  // A cold cache makes a suite's first render slow while its modules are transformed.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/nodeFetchEnvironment.js',
      setupFiles: ['<rootDir>/jest/appSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/restoreNodeFetch.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-youtube-iframe)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/test-support/**/*.test.ts',
      ],
      // A PostgreSQL cluster and a redis-server for the whole run, on free ports of 127.0.0.1.
      globalSetup: '<rootDir>/test-support/service/globalSetup.ts',
      globalTeardown: '<rootDir>/test-support/service/globalTeardown.ts',
      // `cookie` is ESM only, and @fastify/cookie loads it with import(): both go through Babel.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|@fastify/cookie)/)'],
      transform: {
        '\\.[jt]s$': [
          'babel-jest',
          {
            presets: ['@babel/preset-typescript'],
            plugins: ['@babel/plugin-transform-modules-commonjs', '@babel/plugin-transform-dynamic-import'],
            babelrc: false,
            configFile: false,
          },
        ],
      },
    },
  ],
};
