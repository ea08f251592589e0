export { MoreScreen } from './more-screen';
export {
  announcementBody,
  jobKindKey,
  nextSelection,
  projectChipLabel,
  savedAtText,
  syncResultMessage,
  toProjects,
  waitingJobs,
  queueView,
  ageText,
  otherAccountLine,
  sendSoonLine,
  refusalLines,
  SEND_SOON_AFTER_MS,
  countLine,
  savedLine,
  signOutQuestionMessage,
  discardQuestionMessage,
  MAX_WAITING_ROWS,
  MAX_PROJECT_CHIPS,
  MAX_ANNOUNCEMENTS,
  ANNOUNCEMENT_CHARS,
} from './more-helpers';
export type { OtherAccountWork, Project, QueueView, WaitingJob } from './more-helpers';
export { announcementHeadline } from './announcement-headline';
export { signedInLines } from './signed-in-lines';
export type { SignedInLines } from './signed-in-lines';
