// Stands in for React DevTools before any renderer loads: React hands every commit's fiber
// root to this hook, which is how the render figures see which components rendered.
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject(internals) {
    const id = this.renderers.size + 1;
    this.renderers.set(id, internals);
    return id;
  },
  onCommitFiberRoot(_id, root) {
    if (globalThis.__BENCH_ON_COMMIT__) globalThis.__BENCH_ON_COMMIT__(root);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};
