describe('loadLater', () => {
  afterEach(() => {
    jest.resetModules();
    jest.dontMock('./later_modules');
  });

  it('loads the later modules once for every caller', async () => {
    const { loadLater } = await import('./later');
    const [first, second] = await Promise.all([loadLater(), loadLater()]);
    expect(first).toBe(second);
    expect(await loadLater()).toBe(first);
    expect(typeof first.JoinPage).toBe('function');
  });

  it('fails a load that fails and tries again on the next call', async () => {
    let fail = true;
    jest.doMock('./later_modules', () => {
      if (fail) throw new Error('file out of reach');
      return { JoinPage: 'loaded' };
    });
    const { loadLater } = await import('./later');
    await expect(loadLater()).rejects.toThrow('file out of reach');
    fail = false;
    await expect(loadLater()).resolves.toMatchObject({ JoinPage: 'loaded' });
  });
});
