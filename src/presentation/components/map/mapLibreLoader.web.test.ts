import { createMapLibreLoader, type MapLibreLibrary } from './mapLibreLoader.web';

function fakeLibrary(): MapLibreLibrary {
  return { setWorkerUrl: jest.fn(), prewarm: jest.fn() } as unknown as MapLibreLibrary;
}

/** An import of the library's script whose first `failures` attempts do not arrive. */
function scriptImport(failures = 0) {
  const library = fakeLibrary();
  let failuresLeft = failures;
  const importLibrary = jest.fn(async () => {
    if (failuresLeft > 0) {
      failuresLeft -= 1;
      throw new Error('the script did not arrive');
    }
    return library;
  });
  return { library, importLibrary };
}

describe('loading the web map library', () => {
  it('fetches it once for every map, with the app-served worker set up before the workers start', async () => {
    const { library, importLibrary } = scriptImport();
    const loader = createMapLibreLoader(importLibrary);
    expect(loader.loaded()).toBeNull();

    const loads = await Promise.all([loader.load(), loader.load()]);
    expect(await loader.load()).toBe(library);

    expect(loads).toEqual([library, library]);
    expect(loader.loaded()).toBe(library);
    expect(importLibrary).toHaveBeenCalledTimes(1);
    expect(library.setWorkerUrl).toHaveBeenCalledTimes(1);
    expect(library.setWorkerUrl).toHaveBeenCalledWith('/maplibre-gl-worker.mjs');
    expect(library.prewarm).toHaveBeenCalledTimes(1);
    const [workerSetAt] = jest.mocked(library.setWorkerUrl).mock.invocationCallOrder;
    const [prewarmedAt] = jest.mocked(library.prewarm).mock.invocationCallOrder;
    expect(workerSetAt).toBeLessThan(prewarmedAt);
  });

  it('asks again after a script that did not arrive, instead of keeping the failure', async () => {
    const { library, importLibrary } = scriptImport(1);
    const loader = createMapLibreLoader(importLibrary);

    await expect(loader.load()).rejects.toThrow('the script did not arrive');
    expect(loader.loaded()).toBeNull();
    expect(library.prewarm).not.toHaveBeenCalled();

    expect(await loader.load()).toBe(library);
    expect(importLibrary).toHaveBeenCalledTimes(2);
    expect(loader.loaded()).toBe(library);
    expect(library.prewarm).toHaveBeenCalledTimes(1);
  });
});
