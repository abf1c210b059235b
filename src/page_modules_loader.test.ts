// Checks that concurrent and later calls share one module object, and that a rejected load is not
// remembered. Both tests import the loader dynamically, so after a registry reset they get one
// with no load kept from before.
describe('loadPageModules', () => {
  afterEach(() => {
    jest.resetModules();
    // Resetting the registry does not remove a doMock factory, so it is unregistered separately.
    jest.dontMock('./page_modules');
  });

  it('loads the page modules once for every caller', async () => {
    const { loadPageModules } = await import('./page_modules_loader');
    const [first, second] = await Promise.all([loadPageModules(), loadPageModules()]);
    expect(first).toBe(second);
    expect(await loadPageModules()).toBe(first);
    expect(typeof first.JoinPage).toBe('function');
  });

  it('fails a load that fails and tries again on the next call', async () => {
    let fail = true;
    jest.doMock('./page_modules', () => {
      if (fail) throw new Error('file out of reach');
      return { JoinPage: 'loaded' };
    });
    const { loadPageModules } = await import('./page_modules_loader');
    await expect(loadPageModules()).rejects.toThrow('file out of reach');
    fail = false;
    await expect(loadPageModules()).resolves.toMatchObject({ JoinPage: 'loaded' });
  });
});
