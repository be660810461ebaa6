// Re-exported by value: React Native's codegen Babel plugin reserves an export named `Commands`
// for the declaration file itself.
import PraktoWebViewComponent, { Commands } from './src/PraktoWebViewNativeComponent';

export { PraktoWebViewComponent };
export const PraktoWebViewCommands = Commands;
export type { NativeProps as PraktoWebViewProps } from './src/PraktoWebViewNativeComponent';
export * from './src/names';
