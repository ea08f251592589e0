export { ReadingSection, READING_KEY } from './reading-section';
export { PackagesSection, PACKAGE_KEY } from './packages-section';
export { ComplaintsSection, complaintKey } from './complaints-section';
export { ParkingSection, vehicleKey } from './parking-section';
export { VisitorRow, visitorKey, visitorRowHeight } from './visitor-row';
