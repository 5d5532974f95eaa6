// What a dynamic import becomes under Jest: the module is required at once and handed on through
// a thenable that calls back at once, so a lazily loaded screen renders in the same pass, as the
// screen tests expect of a screen that is simply there. A failed require is a rejected promise.
function settled(value) {
  return {
    then(onFulfilled) {
      if (!onFulfilled) return this;
      // As with promises, a thenable handed back is followed rather than wrapped.
      const next = onFulfilled(value);
      return next !== null && typeof next === 'object' && typeof next.then === 'function' ? next : settled(next);
    },
    catch() {
      return this;
    },
  };
}

exports.syncImport = function syncImport(load) {
  let value;
  try {
    value = load();
  } catch (e) {
    return Promise.reject(e);
  }
  return settled(value);
};
