export { FieldScreen } from './field-screen';
export { submitReading, readingWaiting, checkIn, checkOut } from './field-actions';
export type { ReadingOutcome } from './field-actions';
export {
  complaintActions,
  complaintTitle,
  currentPeriod,
  fieldNumber,
  isChosenChip,
  isSameReading,
  meterChips,
  meterLabel,
  nextSelectedMeter,
  packageBody,
  packageLines,
  parkingLines,
  readingBody,
  statusText,
  validityDate,
  vehicleLines,
  visitorAction,
  visitorTitle,
} from './field-helpers';
export type { ComplaintTarget, MeterChip, PackageFields, ReadingFields, VisitorTarget } from './field-helpers';
export { isPermitExpired } from './vehicle-expiry';
