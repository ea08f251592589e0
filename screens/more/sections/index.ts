export { SessionSection } from './session-section';
export { SignedInSection } from './signed-in-section';
export { UpdatesSection } from './updates-section';
export { discardKey, MoreWaitingLine, QueueSection, RefusedSection, resendKey, useDiscardJob, useSendAgain, WaitingJobRow } from './queue-section';
export { AnnouncementsSection } from './announcements-section';
export { sectionStyles } from './section-styles';
export { PasswordSection } from './password-section';
