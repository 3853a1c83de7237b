import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore/lite';

import { Plan } from '@/models/Plan';
import { applyOrder } from '@/models/planRules';
import { getAuthClient, getDb } from '@/platform/firebase';
import { PHOTO_PLACE, STORED_PHOTO_URL } from '@/testing/storedPhotos';

import { PlansService } from './PlansService';
import { PlansStore } from './PlansStore';
import { recordingLogger, useAccountStack, uniqueEmail } from './testing/accountStack';

useAccountStack();
const log = recordingLogger();

let service: PlansService;

beforeAll(() => {
  service = new PlansService({ auth: getAuthClient(), db: getDb(), logger: log });
});

async function signIn(): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(
    getAuthClient(),
    uniqueEmail(),
    'secret123',
  );
  return user.uid;
}

const LEG = {
  start_address: 'Olaya',
  end_address: 'Diriyah',
  duration: '25 mins',
  distance: '18 km',
};

const plan = (
  name: string,
  createdAt: Date,
  extra: Partial<ConstructorParameters<typeof Plan>[0]> = {},
) => new Plan({ name, createdAt, ...extra });

describe('PlansService', () => {
  it('saves a plan whole and reads it back the same', async () => {
    const uid = await signIn();
    const saved = plan('Weekend', new Date(2024, 0, 5, 9, 0, 0), {
      destinations: [
        {
          id: 'a',
          name: 'Edge of the World',
          rating: 4.8,
          latLng: { latitude: 24.95, longitude: 45.99 },
        },
      ],
      cachedRouteInfo: [LEG],
      routeInfoCachedAt: new Date(2024, 0, 5, 9, 5, 0),
    });
    await expect(service.savePlan(saved)).resolves.toBe(true);
    expect((await getDoc(doc(getDb(), `users/${uid}/plans/${saved.id}`))).data()).toEqual(
      saved.toMap(),
    );
    const read = await service.getPlanById(saved.id);
    expect(read?.toMap()).toEqual(saved.toMap());
    expect(read?.destinations[0]?.latLng).toEqual({ latitude: 24.95, longitude: 45.99 });
  });

  it('reads a stop back with its photo address as stored, ready for the image widgets', async () => {
    await signIn();
    const saved = plan('Old town', new Date(2024, 0, 6, 9, 0, 0), { destinations: [PHOTO_PLACE] });
    await expect(service.savePlan(saved)).resolves.toBe(true);
    const read = await service.getPlanById(saved.id);
    expect(read?.destinations[0]).toMatchObject({ id: PHOTO_PLACE.id, imageUrl: STORED_PHOTO_URL });
  });

  it('lists the plans newest first, timestamps and milliseconds alike', async () => {
    const uid = await signIn();
    await service.savePlan(plan('Old', new Date(2023, 0, 1)));
    await service.savePlan(plan('New', new Date(2024, 6, 1)));
    // Written by an older version of the app, with a database timestamp.
    await setDoc(doc(getDb(), `users/${uid}/plans/stamped`), {
      id: 'stamped',
      name: 'Stamped',
      createdAt: Timestamp.fromDate(new Date(2024, 0, 1)),
      participants: [],
      destinations: [],
    });
    const plans = await service.getPlans();
    expect(plans.map((p) => p.name)).toEqual(['New', 'Stamped', 'Old']);
    expect(plans[1]?.createdAt).toEqual(new Date(2024, 0, 1));
  });

  it('leaves out a stored plan that cannot be read, and lists the others', async () => {
    const uid = await signIn();
    await service.savePlan(plan('Good', new Date(2024, 0, 1)));
    await setDoc(doc(getDb(), `users/${uid}/plans/broken`), {
      name: 'Broken',
      createdAt: 'yesterday',
    });
    expect((await service.getPlans()).map((p) => p.name)).toEqual(['Good']);
    expect(log.lines.some((l) => l.message.includes('broken'))).toBe(true);
  });

  it('takes the plan’s id from the document', async () => {
    const uid = await signIn();
    await setDoc(doc(getDb(), `users/${uid}/plans/doc-id`), {
      id: 'other-id',
      name: 'P',
      createdAt: 1,
    });
    expect((await service.getPlanById('doc-id'))?.id).toBe('doc-id');
  });

  it('updates a stored plan with every field, nulls included', async () => {
    await signIn();
    const saved = plan('Trip', new Date(2024, 0, 1), { cachedRouteInfo: [LEG] });
    await service.savePlan(saved);
    const changed = saved.copyWith({
      name: 'Renamed',
      destinations: [{ id: 'x' }],
      cachedRouteInfo: null,
      routeInfoCachedAt: null,
    });
    await expect(service.updatePlan(changed)).resolves.toBe(true);
    const read = await service.getPlanById(saved.id);
    expect(read?.toMap()).toEqual(changed.toMap());
    expect(read?.cachedRouteInfo).toBeNull();
  });

  it('gives false to update a deleted plan, and true to delete a missing one', async () => {
    await signIn();
    const saved = plan('Gone', new Date(2024, 0, 1));
    await service.savePlan(saved);
    await expect(service.deletePlan(saved.id)).resolves.toBe(true);
    await expect(service.getPlanById(saved.id)).resolves.toBeNull();
    await expect(service.updatePlan(saved)).resolves.toBe(false);
    await expect(service.deletePlan(saved.id)).resolves.toBe(true);
  });

  it('writes only the fields a change names, built from the plan as stored', async () => {
    await signIn();
    const saved = plan('Trip', new Date(2024, 0, 1), { cachedRouteInfo: [LEG] });
    await service.savePlan(saved);
    const destinations = [{ id: 'x', name: 'X', latitude: 24.5, longitude: 46.5 }];
    const changed = await service.editPlan(saved.id, () => ({
      destinations,
      cachedRouteInfo: null,
      routeInfoCachedAt: null,
    }));
    expect(changed).toMatchObject({ status: 'saved' });
    const renamed = await service.editPlan(saved.id, (current) => {
      // The stored plan, with the destination change above.
      expect(current.destinations.map((d) => d.id)).toEqual(['x']);
      return { name: 'Renamed' };
    });
    expect(renamed).toMatchObject({ status: 'saved', plan: { name: 'Renamed' } });
    const read = await service.getPlanById(saved.id);
    expect(read?.name).toBe('Renamed');
    expect(read?.destinations.map((d) => d.id)).toEqual(['x']);
    expect(read?.cachedRouteInfo).toBeNull();
    const legs = [
      { ...LEG, duration_value: 1500, distance_value: 18000, from_stop: -1, to_stop: 0 },
    ];
    await service.editPlan(saved.id, () => ({
      cachedRouteInfo: legs,
      routeInfoCachedAt: new Date(2024, 0, 2),
    }));
    expect((await service.getPlanById(saved.id))?.cachedRouteInfo).toEqual(legs);
    await expect(service.editPlan(saved.id, () => null)).resolves.toMatchObject({
      status: 'skipped',
      plan: { name: 'Renamed' },
    });
  });

  it('tells a failed list from an empty one', async () => {
    await expect(service.loadPlans()).rejects.toThrow('User not logged in');
    await signIn();
    await expect(service.loadPlans()).resolves.toEqual([]);
    await expect(service.editPlan('missing', () => ({ name: 'x' }))).resolves.toEqual({
      status: 'failed',
    });
  });

  it('fails quietly while nobody is signed in', async () => {
    const p = plan('P', new Date());
    await expect(service.getPlans()).resolves.toEqual([]);
    await expect(service.getPlanById(p.id)).resolves.toBeNull();
    await expect(service.savePlan(p)).resolves.toBe(false);
    await expect(service.updatePlan(p)).resolves.toBe(false);
    await expect(service.editPlan(p.id, () => ({ name: 'x' }))).resolves.toEqual({
      status: 'failed',
    });
    await expect(service.deletePlan(p.id)).resolves.toBe(false);
  });
});

describe('two windows editing one plan at the same moment', () => {
  const stop = (id: string) => ({ id, name: id.toUpperCase(), latitude: 24.7, longitude: 46.7 });
  const ids = async (id: string) => (await service.getPlanById(id))?.destinations.map((d) => d.id);

  it('each change is built from the plan as stored when it is written: none is lost', async () => {
    await signIn();
    const saved = plan('Trip', new Date(2024, 0, 1), { destinations: [stop('a'), stop('b')] });
    await service.savePlan(saved);
    // Two windows, each with its own store, over the same account.
    const phone = new PlansStore(service, log);
    const laptop = new PlansStore(service, log);
    const outcomes = await Promise.all([
      phone.edit(saved, (current) => ({ destinations: [...current.destinations, stop('c')] })),
      laptop.edit(saved, (current) => ({ destinations: [...current.destinations, stop('d')] })),
      laptop.edit(saved, () => ({ name: 'Renamed' })),
      phone.edit(saved, (current) => ({
        destinations: applyOrder([...current.destinations].reverse(), current.destinations),
      })),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['saved', 'saved', 'saved', 'saved']);
    const stored = await service.getPlanById(saved.id);
    expect(stored?.name).toBe('Renamed');
    expect(new Set(await ids(saved.id))).toEqual(new Set(['a', 'b', 'c', 'd']));
  });
});
