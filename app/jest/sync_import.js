// What a dynamic import becomes under Jest: the module is required at once and handed on through
// a thenable that calls back at once, so a lazily loaded screen renders in the same pass, as the
// screen tests expect of a screen that is simply there. A failed require is a rejected promise.
function settled(value) {
  return {
    then(onFulfilled) {
      return onFulfilled ? settled(onFulfilled(value)) : this;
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
