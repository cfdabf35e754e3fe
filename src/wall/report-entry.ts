// The report form comes at the first report; the start holds only the listener that asks for it.
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { reportFormSlot } from './report-slot';
import { laterCall } from '../shell/later-code';

const openReport = laterCall('report', reportFormSlot, () => import('./report'));

defineFeature('report', (owner) => {
  events.on('report-requested', ({ kind, id, control }) => openReport(kind, id, control), owner);
});
