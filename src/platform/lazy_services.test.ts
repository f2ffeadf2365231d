import { describe, expect, it } from 'vitest';
import type { CameraService } from './camera';
import { FakeCameraService } from './camera/fake_camera';
import { LazyCameraService } from './camera/lazy_camera';
import { CmsRequestException, type CmsService } from './cms';
import { FakeCmsService } from './cms/fake_cms';
import { fetchAfterStart, LazyCms, LazyLocation } from './lazy_services';
import { LocationAccuracy, LocationException, type LocationService } from './location';
import { FakeLocationService } from './location/fake_location';

// Each stand-in loads its service at the first call, not before; a failed load is that call's
// failure, and the next call loads again; once loaded, every call reaches the one service.

/** A loader that fails its first load, then gives `service`. */
function flakyLoader<T>(service: T) {
  const loader = {
    loads: 0,
    // Refers to `loader` by name and not through `this`, so the tests can hand over `loader.load`
    // as a bare function.
    load: async (): Promise<T> => {
      loader.loads++;
      if (loader.loads === 1) throw new Error('chunk failed');
      return service;
    },
  };
  return loader;
}

describe('LazyLocation', () => {
  it('loads at the first call, again after a failed load, then answers as the service', async () => {
    const fake = new FakeLocationService();
    fake.position = { latitude: 19.43, longitude: -99.13 };
    const loader = flakyLoader<LocationService>(fake);
    const location = new LazyLocation(loader.load);
    expect(loader.loads).toBe(0);
    await expect(location.getLastKnownPosition()).rejects.toThrow('chunk failed');
    expect(await location.getLastKnownPosition()).toEqual({ latitude: 19.43, longitude: -99.13 });
    expect(await location.isLocationServiceEnabled()).toBe(true);
    const options = { accuracy: LocationAccuracy.high, timeLimitMs: 5000 };
    expect(await location.getCurrentPosition(options)).toEqual(fake.current);
    expect(fake.currentRequests).toEqual([options]);
    // Four calls made two loads: the failed one and the one that the last three calls shared.
    expect(loader.loads).toBe(2);
  });

  it('loads once the start is done, before any question: the first cash sale waits for no code', async () => {
    const fake = new FakeLocationService();
    fake.position = { latitude: 19.43, longitude: -99.13 };
    let loads = 0;
    const location = new LazyLocation(async () => {
      loads++;
      return fake;
    });
    expect(loads).toBe(0);
    fetchAfterStart();
    // No await is needed before this check, because the loader is called synchronously inside
    // `fetchAfterStart`.
    expect(loads).toBe(1);
    expect(await location.getLastKnownPosition()).toEqual(fake.position);
    // Asked once: a later call fetches nothing more.
    fetchAfterStart();
    // The first call emptied the list, so the second has no loader left to run.
    expect(loads).toBe(1);
  });

  it("passes the service's own failures through unchanged", async () => {
    const fake = new FakeLocationService();
    const refused = new LocationException('PERMISSION_DENIED');
    fake.current = { fail: refused };
    const location = new LazyLocation(async () => fake);
    await expect(
      location.getCurrentPosition({ accuracy: LocationAccuracy.low, timeLimitMs: 1 }),
    ).rejects.toBe(refused);
  });
});

describe('LazyCms', () => {
  const options = { endpoint: undefined, lang: 'es-mx' };

  it("loads at the first request, not with the client; a code that fails to arrive is the CMS's failure", async () => {
    const fake = new FakeCmsService();
    const loader = flakyLoader<CmsService>(fake);
    const client = new LazyCms(loader.load).client(options);
    // Making the client loads nothing either; the client itself is built at its first request.
    expect(loader.loads).toBe(0);
    // Catching into a value lets one failure be checked for both its class and its cause, without
    // a second request that would load again.
    const failure = await client.getAllByType('legal_document').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CmsRequestException);
    expect((failure as Error).cause).toEqual(new Error('chunk failed'));
    const docs = await client.getAllByType('legal_document');
    expect(docs.length).toBeGreaterThan(0);
    expect(await client.getAllByType('legal_document')).toEqual(docs);
    expect(fake.requests).toEqual([
      { ...options, type: 'legal_document' },
      { ...options, type: 'legal_document' },
    ]);
    expect(loader.loads).toBe(2);
  });

  it("passes the service's own failures through unchanged", async () => {
    const fake = new FakeCmsService();
    fake.failure = new CmsRequestException('HTTP 503');
    await expect(new LazyCms(async () => fake).client(options).getAllByType('x')).rejects.toBe(fake.failure);
  });
});

describe('LazyCameraService', () => {
  it('loads at the first scan, and again at the next one after a failed load', async () => {
    const loader = flakyLoader<CameraService>(new FakeCameraService());
    const camera = new LazyCameraService(loader.load);
    const options = { formats: ['ean_13'], onFrame: () => {} };
    expect(loader.loads).toBe(0);
    await expect(camera.start(options)).rejects.toThrow('chunk failed');
    const session = await camera.start(options);
    session.stop();
    (await camera.start(options)).stop();
    // Three starts made two loads: the one that failed and the one the later two starts used.
    expect(loader.loads).toBe(2);
  });
});
