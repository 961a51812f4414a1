// A whole ride against the reference server: offer pushed, accepted, ride pushed, steps reported
// in order with the driven track, customer rated.
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/testing/harness';
import type { RideRecord } from './rideTypes';
import { sendStopReport } from './rideProgress';
import { referenceSetup, until } from './testing/contract';

const { server, connect } = referenceSetup({ simOfferEveryMs: 0 });

test('offer → accept → ride pushed → reports in order → rating', async () => {
  const { service: driver, control } = await connect();
  await driver.startPushChannel();
  driver.firebase_id = control.pushToken;
  await expect(driver.Login(DEMO_EMAIL, DEMO_PASSWORD, true)).resolves.toBe(true);
  // `updateGps` takes longitude before latitude. The `track` pairs below hold latitude first,
  // which is why their loop swaps them.
  driver.updateGps(0, 5, Date.now(), -49.2733, -25.4284);

  // The device may not be registered on the push channel yet: offer again until one arrives.
  let offered = server.app.sim.offer(driver.uuid, 'direct');
  let lastOffer = Date.now();
  // Each new attempt replaces `offered`, so the wait ends only when the pending offer carries the
  // latest id. The 300 ms gap gives an offer time to arrive before another supersedes it.
  await until('the offer', () => {
    if (Date.now() - lastOffer > 300) {
      offered = server.app.sim.offer(driver.uuid, 'direct');
      lastOffer = Date.now();
    }
    return (driver.corridapendente as Partial<RideRecord>).id === offered.id;
  });
  expect(driver.TempoCorridaCandidato()).toBeGreaterThan(20);

  await driver.aceitarRecusarCorrida(true, false);
  expect(driver.corridapendente).toEqual({});
  await until('the ride', () => driver.corridaid === offered.id);
  // This is the simulator's live record: the later checks read the same object after the server
  // has changed its status, marks and rating.
  const simRide = server.app.sim.currentRide(driver.uuid)!;
  expect(simRide).toMatchObject({ id: offered.id, status: 'em-andamento', offerAcked: true });
  await until('the ride acknowledgement', () => simRide.rideAcked);

  await driver.avisoEmFrente();
  expect(simRide.record.dataHoraEmFrente).toBeDefined();
  await driver.avisoQRL();
  expect(simRide.record.dataHoraQrl).toBeDefined();
  const track: [number, number][] = [
    [-25.43, -49.274],
    [-25.432, -49.276],
    [-25.435, -49.279],
  ];
  for (const [lat, lng] of track) driver.updateGps(0, 5, Date.now(), lng, lat);

  const ride = driver.corrida as RideRecord;
  const stops = ride.destinos ?? [];
  expect(stops.length).toBeGreaterThan(0);
  for (const stop of stops) {
    // The stop list is read again from `driver.corrida` on each pass, since a report may replace
    // the held ride. The `stops` taken before the loop supply only the orders to walk through.
    await sendStopReport(driver, stop.order, (driver.corrida as RideRecord).destinos, false, '', '', '', '');
  }
  // No finish call is made here; reporting the last stop is what leads to `avisoQRV`.
  await until('the finish', () => (driver.corrida as RideRecord).avisoQRV === true);
  expect((simRide.record.destinos as { avisoDestino?: boolean }[]).every((d) => d.avisoDestino === true)).toBe(true);
  expect(simRide.record.dataHoraQrv).toBeDefined();
  // Three points are expected although four fixes were sent: the one given right after login,
  // before any ride was held, does not count.
  expect(simRide.routePoints).toBe(track.length);

  await driver.avaliacaoCliente(5, '');
  expect(simRide).toMatchObject({ status: 'finalizada', rating: 5 });
  // Rating is the step that releases the ride: the id, record and track are emptied together and
  // the driver is free again.
  expect(driver).toMatchObject({ corridaid: null, corrida: {}, routes: [], livre: true });
  expect(driver.Navigate.Main).toBe(true);
});
