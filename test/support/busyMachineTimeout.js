/* global jest */
// The test projects run side by side with the exports of the web and Android builds, which take
// every core for a while: a step that takes milliseconds alone can then take seconds.
jest.setTimeout(30_000);
