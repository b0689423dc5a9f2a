// The web build is a demo and test target: tokens live for the browser tab only.
export const secureStorage = {
  async get(key: string): Promise<string | null> {
    return window.sessionStorage.getItem(key);
  },
  async set(key: string, value: string): Promise<void> {
    window.sessionStorage.setItem(key, value);
  },
  async delete(key: string): Promise<void> {
    window.sessionStorage.removeItem(key);
  },
};
