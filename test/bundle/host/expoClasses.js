// Run in the bundle's realm by expoGlobal.ts: the base classes of the `expo` global, with the
// behaviour Expo's native ones have. The script's completion value is what it hands back.
(() => {
  class EventEmitter {
    addListener(name, listener) {
      this.__listeners ??= new Map();
      const set = this.__listeners.get(name) ?? new Set();
      this.__listeners.set(name, set);
      set.add(listener);
      if (set.size === 1) this.startObserving?.(name);
      return { remove: () => this.removeListener(name, listener) };
    }
    removeListener(name, listener) {
      const set = this.__listeners?.get(name);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(name);
    }
    removeAllListeners(name) {
      const set = this.__listeners?.get(name);
      if (set && set.size > 0) {
        set.clear();
        this.stopObserving?.(name);
      }
    }
    emit(name, ...args) {
      for (const listener of [...(this.__listeners?.get(name) ?? [])]) {
        try {
          listener(...args);
        } catch (error) {
          console.error(error);
        }
      }
    }
    listenerCount(name) {
      return this.__listeners?.get(name)?.size ?? 0;
    }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})();
