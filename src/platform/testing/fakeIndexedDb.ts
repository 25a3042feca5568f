// Just enough of IndexedDB for the web secure store under jest: named databases with object stores
// of keyed values, requests answering on a later turn like the browser's.
type Handler = ((this: unknown) => void) | null;

/**
 * A request carries its outcome in `result` or `error` and tells its owner through whichever
 * handler is set by then.
 */
class FakeRequest<T> {
  result!: T;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  /**
   * `fn` runs inside the timer, not at the call, so the caller has time to set its handlers on the
   * returned request. Requests made one after another therefore touch the map in that order.
   */
  settle(fn: () => T) {
    setTimeout(() => {
      try {
        this.result = fn();
        this.onsuccess?.call(this);
      } catch (error) {
        this.error = error as Error;
        this.onerror?.call(this);
      }
    }, 0);
    return this;
  }
}

class FakeStore {
  constructor(private readonly data: Map<string, unknown>) {}
  get(key: string) {
    return new FakeRequest<unknown>().settle(() => this.data.get(key));
  }
  put(value: unknown, key: string) {
    return new FakeRequest<string>().settle(() => {
      this.data.set(key, value);
      return key;
    });
  }
  add(value: unknown, key: string) {
    return new FakeRequest<string>().settle(() => {
      // The check runs when the request settles, so of two adds of one key the second fails
      // through `onerror` with a `ConstraintError` and the first value stays.
      if (this.data.has(key)) throw Object.assign(new Error('Key already exists'), { name: 'ConstraintError' });
      this.data.set(key, value);
      return key;
    });
  }
}

class FakeDatabase {
  /**
   * The map is the one held by the factory, so stores created here outlive this connection.
   */
  constructor(readonly stores: Map<string, Map<string, unknown>>) {}
  get objectStoreNames() {
    return { contains: (name: string) => this.stores.has(name) };
  }
  createObjectStore(name: string) {
    this.stores.set(name, new Map());
  }
  /**
   * Gives direct access to one store: there is no mode, rollback or completion event.
   */
  transaction(name: string) {
    const store = this.stores.get(name);
    if (!store) throw new Error(`no store ${name}`);
    return { objectStore: () => new FakeStore(store) };
  }
  close() {}
}

/**
 * Each call starts with no databases, so tests can be kept apart; `databases` lets a test look at
 * the raw stored values.
 */
export function createFakeIndexedDb() {
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  return {
    databases,
    open(name: string) {
      const request = new FakeRequest<FakeDatabase>();
      setTimeout(() => {
        let stores = databases.get(name);
        const fresh = !stores;
        if (!stores) {
          stores = new Map();
          databases.set(name, stores);
        }
        request.result = new FakeDatabase(stores);
        // Runs before `onsuccess`, with `result` already set, so the handler can create its stores
        // first. Only the first open of a name gets here.
        if (fresh) request.onupgradeneeded?.call(request);
        request.onsuccess?.call(request);
      }, 0);
      return request;
    },
  };
}
