/* global jest */
// A browser start and a page load take seconds when the machine is busy.
jest.setTimeout(30_000);
