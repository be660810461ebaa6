// The deep imports of a codegen declaration (PraktoWebViewNativeComponent.ts, as the library's own
// src/RNCWebViewNativeComponent.ts), which react-native publishes without declarations of their
// own: the same types as its main entry exports.
declare module 'react-native/Libraries/Types/CodegenTypes' {
  import type { CodegenTypes } from 'react-native';

  export type BubblingEventHandler<T> = CodegenTypes.BubblingEventHandler<T>;
  export type DirectEventHandler<T> = CodegenTypes.DirectEventHandler<T>;
  export type Double = CodegenTypes.Double;
  export type Float = CodegenTypes.Float;
  export type Int32 = CodegenTypes.Int32;
  // React Native's own definition; the default value (V) is read by codegen, not by the type.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export type WithDefault<T, V> = null | undefined | T;
}

declare module 'react-native/Libraries/Utilities/codegenNativeComponent' {
  import { codegenNativeComponent } from 'react-native';

  export default codegenNativeComponent;
}

declare module 'react-native/Libraries/Utilities/codegenNativeCommands' {
  import { codegenNativeCommands } from 'react-native';

  export default codegenNativeCommands;
}
