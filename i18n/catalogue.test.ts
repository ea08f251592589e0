/*
 * Holds the translation tables to expectations written out by hand, so a key or text that changes
 * in one place alone makes a test fail. The lists below give the expected keys and texts; the
 * first group of tests compares key sets, the second compares wording, script, punctuation and
 * immutability. A new key therefore needs a row in the added list with its Chinese, English and
 * Khmer text, in that order. The function at the end is checked by the compiler rather than by a
 * test run.
 */
import { catalogue, locales, type TranslationKey } from './catalogue';
import { en } from './en';
import { km } from './km';
import { zh } from './zh';

// Every key the app shows, with its English text, group by group.
const GIVEN_ENGLISH: readonly (readonly [string, string])[] = [
  ['appStaff', 'Kavio Staff'],
  ['workOrders', 'Work orders'],
  ['scan', 'Scan'],
  ['meters', 'Meters'],
  ['customers', 'Customers'],
  ['account', 'Account'],
  ['passwordLogin', 'Password'],
  ['emailOtp', 'Email OTP'],
  ['email', 'Email'],
  ['password', 'Password'],
  ['signIn', 'Sign in'],
  ['forgotPassword', 'Forgot password'],
  ['otpCode', 'Code'],
  ['sendOtp', 'Send code'],
  ['verifyOtp', 'Verify & sign in'],
  ['pickAccount', 'Choose property company'],
  ['company', 'Property company'],
  ['error', 'Something went wrong'],
  ['empty', 'No data'],
  ['ok', 'Done'],
  ['saved', 'Saved'],
  ['submit', 'Submit'],
  ['search', 'Search'],
  ['title', 'Title'],
  ['detail', 'Detail'],
  ['offlineQueue', 'Offline queue'],
  ['offlinePending', 'Pending sync'],
  ['offlineSyncNow', 'Sync now'],
  ['offlineSyncDone', 'Sync finished'],
  ['offlineSynced', 'Uploaded'],
  ['scanOfflineSaved', 'Saved offline'],
  ['scanOfflineHint', 'Scan saved without network. It syncs automatically when you are online (patrol, housekeeping, work orders, etc.).'],
  ['scanOk', 'Scan OK'],
  ['cameraPermission', 'Camera permission needed — tap to allow'],
  ['scanResult.patrol', 'Patrol recorded'],
  ['scanResult.housekeeping', 'Housekeeping done'],
  ['scanResult.workOrder', 'Work order done'],
  ['scanResult.service', 'Service delivering'],
  ['scanResult.amenity', 'Amenity checked in'],
  ['scanResult.receipt', 'Receipt confirmed'],
  ['workOrderFieldHint', 'Your tickets and the open pool. Claim first, then start, then mark done for resident confirm.'],
  ['messages', 'Messages'],
  ['pool', 'Pool'],
  ['claim', 'Claim'],
  ['start', 'Start'],
  ['done', 'Done'],
  ['selectMeter', 'Select meter'],
  ['reading', 'Reading'],
  ['year', 'Year'],
  ['month', 'Month'],
  ['packages', 'Packages'],
  ['unitId', 'Unit ID'],
  ['trackingNo', 'Tracking no.'],
  ['shelf', 'Shelf'],
  ['registerPackage', 'Register package'],
  ['collect', 'Collect'],
  ['complaints', 'Complaints'],
  ['markInProgress', 'Start'],
  ['close', 'Close'],
  ['parking', 'Parking'],
  ['renew', 'Renew 1 month'],
  ['visitors', 'Visitors'],
  ['checkIn', 'Check in'],
  ['checkOut', 'Check out'],
  ['units', 'Units'],
  ['invoices', 'Invoices'],
  ['payments', 'Payments'],
  ['approvals', 'Approvals'],
  ['serviceOrders', 'Service orders'],
  ['fpcs', 'FPCS'],
  ['approve', 'Approve'],
  ['reject', 'Reject'],
  ['proofApproved', 'Approved'],
  ['proofRejected', 'Rejected'],
  ['proofImageRequired', 'Choose a proof photo first'],
  ['logout', 'Log out'],
  ['logoutAll', 'Log out everywhere'],
  ['checkUpdate', 'Check for updates'],
  ['otaChecking', 'Checking for updates…'],
  ['otaUpToDate', 'You are on the latest version'],
  ['otaDownloading', 'Update downloaded. Restart to apply.'],
  ['otaReady', 'Update ready'],
  ['otaRestart', 'Restart now'],
  ['otaFailed', 'Update check failed'],
  ['announcements', 'Announcements'],
  ['selectProject', 'Select project'],
  ['enums.workOrderStatus.PENDING', 'Pending'],
  ['enums.workOrderStatus.ASSIGNED', 'Assigned'],
  ['enums.workOrderStatus.IN_PROGRESS', 'In progress'],
  ['enums.workOrderStatus.DONE', 'Awaiting confirm'],
  ['enums.workOrderStatus.CLOSED', 'Closed'],
  ['enums.workOrderStatus.CANCELLED', 'Cancelled'],
  ['enums.workOrderStatus.QC_FAILED', 'QC failed'],
  ['enums.workOrderPriority.LOW', 'Low'],
  ['enums.workOrderPriority.MEDIUM', 'Medium'],
  ['enums.workOrderPriority.HIGH', 'High'],
  ['enums.workOrderPriority.URGENT', 'Urgent'],
  ['enums.complaintStatus.OPEN', 'Open'],
  ['enums.complaintStatus.CLOSED', 'Closed'],
  ['enums.complaintStatus.IN_PROGRESS', 'In progress'],
  ['enums.visitorStatus.EXPECTED', 'Expected'],
  ['enums.visitorStatus.CHECKED_IN', 'Checked in'],
  ['enums.visitorStatus.CHECKED_OUT', 'Checked out'],
  ['enums.visitorStatus.CANCELLED', 'Cancelled'],
  ['enums.visitorStatus.IN', 'In'],
  ['enums.visitorStatus.OUT', 'Out'],
  ['enums.serviceOrderStatus.ORDERED', 'Ordered'],
  ['enums.serviceOrderStatus.IN_PROGRESS', 'In progress'],
  ['enums.serviceOrderStatus.DELIVERING', 'Delivering'],
  ['enums.serviceOrderStatus.DELIVERED', 'Delivered'],
  ['enums.serviceOrderStatus.CANCELLED', 'Cancelled'],
  ['enums.paymentProofStatus.PENDING', 'Pending'],
  ['enums.paymentProofStatus.APPROVED', 'Approved'],
  ['enums.paymentProofStatus.REJECTED', 'Rejected'],
];

// Keys this app adds beyond the given catalogue, with their English text.
// The 70 keys of the sibling resident app, which this app never looks up.
const RESIDENT_KEYS: readonly string[] = [
  'appResident',
  'visitorName',
  'home',
  'repair',
  'services',
  'notifications',
  'markRead',
  'markAllRead',
  'votes',
  'confirm',
  'loading',
  'patrolOfflineSaved',
  'patrolOfflineHint',
  'patrolSaved',
  'language',
  'payKhqr',
  'payKhqrHint',
  'payKhqrMissing',
  'uploadProof',
  'pickProofImage',
  'paymentAmount',
  'paymentNote',
  'selectInvoice',
  'proofSubmitted',
  'selectUnit',
  'selectUnitHint',
  'ownerStatements',
  'ownerRent',
  'ownerCompany',
  'ownerNet',
  'enums.invoiceStatus.DRAFT',
  'enums.invoiceStatus.ISSUED',
  'enums.invoiceStatus.PARTIAL',
  'enums.invoiceStatus.PAID',
  'enums.invoiceStatus.OVERDUE',
  'enums.invoiceStatus.VOID',
  'enums.invoiceStatus.WRITTEN_OFF',
  'enums.amenityBookingStatus.BOOKED',
  'enums.amenityBookingStatus.CANCELLED',
  'enums.amenityBookingStatus.CHECKED_IN',
  'amenities',
  'book',
  'receipts',
  'castVote',
  'voteYes',
  'voteNo',
  'bindUnit',
  'bindUnitHint',
  'bindUnitRequest',
  'bindUnitSubmitted',
  'bindUnitMyRequests',
  'bindUnitNoRequests',
  'bindIdNoOptional',
  'bindNote',
  'unitCode',
  'idNo',
  'bindScanQr',
  'bindScanApplied',
  'bindScanInvalid',
  'enums.bindStatus.PENDING',
  'enums.bindStatus.APPROVED',
  'enums.bindStatus.REJECTED',
  'enums.bindStatus.CANCELLED',
  'errors.UNIT_NOT_FOUND',
  'errors.BIND_ALREADY_PENDING',
  'errors.BIND_ALREADY_LINKED',
  'errors.BIND_TOO_MANY_PENDING',
  'errors.BIND_ID_MISMATCH',
  'errors.BIND_ID_TAKEN',
  'errors.UNIT_CODE_OR_QR_REQUIRED',
];

// Texts fixed in all three locales.
const THREE_LOCALES: readonly { key: string; zh: string; en: string; km: string }[] = [
  { key: 'appStaff', zh: 'Kavio 员工端', en: 'Kavio Staff', km: 'Kavio បុគ្គលិក' },
  { key: 'workOrders', zh: '工单', en: 'Work orders', km: 'ការងារ' },
  { key: 'scan', zh: '扫码', en: 'Scan', km: 'ស្កែន' },
  { key: 'meters', zh: '抄表', en: 'Meters', km: 'ម៉ែត្រ' },
  { key: 'customers', zh: '客户', en: 'Customers', km: 'អតិថិជន' },
  { key: 'account', zh: '账户', en: 'Account', km: 'គណនី' },
  { key: 'error', zh: '出错了', en: 'Something went wrong', km: 'មានបញ្ហា' },
  { key: 'fpcs', zh: 'FPCS', en: 'FPCS', km: 'FPCS' },
];

// The only keys whose text is the same in every locale: `fpcs` is a proper code that the product
// gives as "FPCS" in all three locales.
const SAME_IN_EVERY_LOCALE = new Set(['fpcs']);

// Keys this app adds beyond the shared catalogue, with their texts in all three locales.
const ADDED_KEYS: readonly (readonly [string, string, string, string])[] = [
  ['scanTorch', '手电筒', 'Torch', 'ពិល'],
  [
    'offlineSaveFailed',
    '无法保存在本机。没有发送任何内容：请重试。',
    'Could not keep this on the phone. Nothing was sent: please try again.',
    'មិនអាចរក្សាទុកក្នុងទូរស័ព្ទនេះបានទេ។ គ្មានអ្វីត្រូវបានផ្ញើទេ៖ សូមព្យាយាមម្តងទៀត។',
  ],
  ['crashTitle', '此页面无法正常显示', 'This screen stopped working', 'អេក្រង់នេះឈប់ដំណើរការ'],
  [
    'crashMessage',
    '发生了意外错误。已保存在本机的工作不会丢失，稍后仍会发送。请重试；如果问题仍然存在，请重新登录。',
    'Something unexpected went wrong. Work saved on this phone is kept and will still be sent. Try again, or sign in again if the problem stays.',
    'មានបញ្ហាដែលមិនបានរំពឹងទុក។ ការងារដែលបានរក្សាទុកក្នុងទូរស័ព្ទនេះនៅតែមាន ហើយនឹងត្រូវបានផ្ញើនៅពេលក្រោយ។ សូមព្យាយាមម្តងទៀត ឬចូលម្តងទៀត ប្រសិនបើបញ្ហានៅតែកើតមាន។',
  ],
  ['crashRetry', '重试', 'Try again', 'ព្យាយាមម្តងទៀត'],
  ['crashSignInAgain', '重新登录', 'Sign in again', 'ចូលម្តងទៀត'],
  ['offlineNothingWaiting', '没有待发送的记录', 'Nothing is waiting to be sent', 'គ្មានអ្វីរង់ចាំផ្ញើទេ'],
  ['offlineKindQr', '扫码记录', 'QR scan', 'ការស្កែន QR'],
  ['offlineKindPatrol', '巡更打卡', 'Patrol check', 'ការល្បាតត្រួតពិនិត្យ'],
  ['offlineKindMeter', '抄表读数', 'Meter reading', 'ការអានម៉ែត្រ'],
  ['offlineKindOther', '已保存的请求', 'Saved request', 'សំណើដែលបានរក្សាទុក'],
  ['offlineSavedAt', '保存于', 'Saved', 'បានរក្សាទុកនៅ'],
  ['offlineLastFailure', '上次发送失败', 'Last attempt failed', 'ការផ្ញើលើកមុនបានបរាជ័យ'],
  ['offlineOtherAccounts', '等待其他账户发送', 'Waiting for other accounts', 'រង់ចាំគណនីផ្សេងទៀត'],
  ['offlineMoreWaiting', '更多待发送（此处未列出）', 'More waiting, not listed here', 'នៅរង់ចាំទៀត (មិនបានរាយនៅទីនេះ)'],
  ['offlineRefused', '已拒收', 'Refused', 'បានបដិសេធ'],
  ['offlineRefusedHeading', '被服务器拒收', 'Refused by the server', 'ម៉ាស៊ីនមេបានបដិសេធ'],
  ['offlineRefusedHint', '这些仍保存在本机，但除非点按“重新发送”，不会再发送。', 'These are kept on this phone but not sent again unless you press Send again.', 'ទាំងនេះនៅរក្សាទុកក្នុងទូរស័ព្ទនេះ ប៉ុន្តែមិនផ្ញើម្តងទៀតទេ លុះត្រាតែអ្នកចុច ផ្ញើម្តងទៀត។'],
  ['offlineRefusedAt', '拒收于', 'Refused', 'បានបដិសេធនៅ'],
  ['offlineServerAnswer', '服务器答复', 'Server\'s answer', 'ចម្លើយម៉ាស៊ីនមេ'],
  ['sendAgain', '重新发送', 'Send again', 'ផ្ញើម្តងទៀត'],
  ['offlineWaitingFor', '已等待', 'waiting for', 'បានរង់ចាំ'],
  ['ageDay', '天', 'day', 'ថ្ងៃ'],
  ['ageDays', '天', 'days', 'ថ្ងៃ'],
  ['ageHour', '小时', 'hour', 'ម៉ោង'],
  ['ageHours', '小时', 'hours', 'ម៉ោង'],
  ['ageUnderHour', '不到一小时', 'less than an hour', 'តិចជាងមួយម៉ោង'],
  ['offlineSendSoon', '请尽快在本机登录发送：服务器拒收超过 7 天的扫描。', 'must sign in on this phone soon: the server refuses scans older than 7 days.', 'ត្រូវចូលគណនីលើទូរស័ព្ទនេះឆាប់ៗ៖ ម៉ាស៊ីនមេបដិសេធការស្កេនដែលចាស់ជាង 7 ថ្ងៃ។'],
  ['discard', '丢弃', 'Discard', 'បោះចោល'],
  ['discardTitle', '丢弃这条记录？', 'Discard this job?', 'បោះចោលការងារនេះឬ?'],
  ['discardHint', '它将从本机删除，永远不会发送。', 'It is deleted from this phone and never sent.', 'វានឹងត្រូវបានលុបចេញពីទូរស័ព្ទនេះ ហើយមិនត្រូវបានផ្ញើឡើយ។'],
  ['discardSentTitle', '已发送', 'Already sent', 'បានផ្ញើរួចហើយ'],
  ['discardSent', '这条记录已经发送到服务器，因此没有丢弃任何内容。', 'This work had already been sent to the server, so nothing was discarded.', 'ការងារនេះត្រូវបានផ្ញើទៅម៉ាស៊ីនមេរួចហើយ ដូច្នេះគ្មានអ្វីត្រូវបានបោះចោលទេ។'],
  ['discardGoneTitle', '已不在等待中', 'No longer waiting', 'លែងរង់ចាំទៀតហើយ'],
  ['discardGone', '这条记录已不在本机等待发送：它在此期间已被发送或移除。', 'This work was no longer waiting on this phone: it had been sent or removed meanwhile.', 'ការងារនេះលែងរង់ចាំនៅលើទូរស័ព្ទនេះទៀតហើយ៖ វាត្រូវបានផ្ញើ ឬត្រូវបានដកចេញក្នុងអំឡុងពេលនេះ។'],
  ['cancel', '取消', 'Cancel', 'បោះបង់'],
  ['signOutWaitingTitle', '还有未发送的工作', 'Work not sent yet', 'ការងារមិនទាន់បានផ្ញើ'],
  ['signOutWaitingCount', '您待发送的记录', 'Your work waiting to be sent', 'ការងាររបស់អ្នកដែលរង់ចាំផ្ញើ'],
  ['signOutWaitingHint', '您待发送的工作会保留在本机，在此账户下次于本机登录时发送。', 'Your waiting work stays on this phone and is sent at this account\'s next sign-in on this phone.', 'ការងាររបស់អ្នកដែលរង់ចាំនៅតែក្នុងទូរស័ព្ទនេះ ហើយនឹងត្រូវបានផ្ញើនៅពេលគណនីនេះចូលលើកក្រោយលើទូរស័ព្ទនេះ។'],
  ['readingOfflineHint', '无网络，读数已保存在本机，联网后将自动发送。', 'Reading saved without network. It is sent automatically when you are online.', 'ការអានត្រូវបានរក្សាទុកដោយគ្មានបណ្ដាញ។ វានឹងត្រូវបានផ្ញើដោយស្វ័យប្រវត្តិ នៅពេលអ្នកមានអ៊ីនធឺណិត។'],
  ['readingAlreadySaved', '此读数已保存在本机，将会发送。要再保存一次吗？', 'This reading is already saved on the phone and will be sent. Save it again?', 'ការអាននេះបានរក្សាទុកក្នុងទូរស័ព្ទនេះរួចហើយ ហើយនឹងត្រូវបានផ្ញើ។ រក្សាទុកម្តងទៀតឬ?'],
  ['back', '返回', 'Back', 'ត្រឡប់ក្រោយ'],
  ['notFoundTitle', '找不到页面', 'Page not found', 'រកមិនឃើញទំព័រ'],
  ['notFoundHint', '此地址不属于 Kavio 员工端。', 'This address is not part of Kavio Staff.', 'អាសយដ្ឋាននេះមិនមែនជាផ្នែកមួយនៃ Kavio បុគ្គលិកទេ។'],
  ['notFoundHome', '返回首页', 'Go to the start', 'ទៅទំព័រដើម'],
  ['offlineShownAsOf', '离线 — 数据截至', 'Offline — shown as of', 'ក្រៅបណ្ដាញ — ទិន្នន័យគិតត្រឹម'],
  ['offlineNothingKept', '离线 — 本机尚未保存任何数据', 'Offline — nothing kept yet on this phone', 'ក្រៅបណ្ដាញ — មិនទាន់មានទិន្នន័យរក្សាទុកក្នុងទូរស័ព្ទនេះនៅឡើយទេ'],
  ['routeNeedsConnection', '离线 — 恢复网络连接后即可打开此页面', 'Offline — this page opens once the connection is back', 'ក្រៅបណ្ដាញ — ទំព័រនេះនឹងបើក នៅពេលមានការតភ្ជាប់បណ្ដាញវិញ'],
  ['failureTransport', '无法连接服务器。请检查网络后重试。', 'No connection to the server. Check the network and try again.', 'មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេបានទេ។ សូមពិនិត្យបណ្ដាញ ហើយព្យាយាមម្តងទៀត។'],
  ['failureTimeout', '服务器未能及时响应。', 'The server did not answer in time.', 'ម៉ាស៊ីនមេមិនបានឆ្លើយតបទាន់ពេលទេ។'],
  ['failureNotBackend', '回复并非来自服务器。可能是 Wi-Fi 登录页面挡住了连接。', 'The reply did not come from the server. A Wi-Fi sign-in page may be in the way.', 'ការឆ្លើយតបមិនបានមកពីម៉ាស៊ីនមេទេ។ ប្រហែលជាទំព័រចូល Wi-Fi កំពុងរារាំង។'],
  ['failureSessionEnded', '您已退出登录。请重新登录。', 'You were signed out. Please sign in again.', 'អ្នកត្រូវបានចាកចេញពីគណនី។ សូមចូលម្តងទៀត។'],
  ['failureHttp', '服务器拒绝了请求', 'The server refused the request', 'ម៉ាស៊ីនមេបានបដិសេធសំណើ'],
  ['failureServer', '服务器暂时无法处理请求', 'The server could not handle the request just now', 'ម៉ាស៊ីនមេមិនអាចដំណើរការសំណើបាននៅពេលនេះទេ'],
  ['alertOk', '确定', 'OK', 'យល់ព្រម'],
  ['otaNotAvailable', '此版本不提供在线更新', 'Updates are not available in this build', 'កំណែនេះមិនអាចទទួលការធ្វើបច្ចុប្បន្នភាពបានទេ'],
  ['floor', '楼层', 'Floor', 'ជាន់ទី'],
  ['expired', '已过期', 'Expired', 'ផុតកំណត់'],
  ['enums.unitStatus.OCCUPIED', '已入住', 'Occupied', 'មានអ្នករស់នៅ'],
  ['enums.unitStatus.VACANT', '空置', 'Vacant', 'ទំនេរ'],
  ['enums.invoiceStatus.UNPAID', '未付款', 'Unpaid', 'មិនទាន់បង់'],
  ['enums.fpcsStatus.OK', '正常', 'OK', 'ធម្មតា'],
  ['enums.fpcsStatus.DUE', '待检查', 'Check due', 'ដល់ពេលត្រួតពិនិត្យ'],
  ['enums.fpcsStatus.FAULT', '故障', 'Fault', 'ខូច'],
  ['refresh', '刷新', 'Refresh', 'ផ្ទុកឡើងវិញ'],
  ['allMeters', '全部表具', 'All meters', 'ម៉ែត្រទាំងអស់'],
  ['allProjects', '全部项目', 'All projects', 'គម្រោងទាំងអស់'],
  ['showAll', '显示全部', 'Show all', 'បង្ហាញទាំងអស់'],
  ['loadMore', '加载更多', 'Load more', 'ផ្ទុកបន្ថែម'],
  ['askApproveProof', '批准这笔付款凭证？', 'Approve this payment proof?', 'អនុម័តភស្តុតាងការទូទាត់នេះឬ?'],
  ['askRejectProof', '驳回这笔付款凭证？', 'Reject this payment proof?', 'បដិសេធភស្តុតាងការទូទាត់នេះឬ?'],
  ['askApproveRequest', '批准这项申请？', 'Approve this request?', 'អនុម័តសំណើនេះឬ?'],
  ['askRejectRequest', '驳回这项申请？', 'Reject this request?', 'បដិសេធសំណើនេះឬ?'],
  ['askCancelOrder', '取消这张服务订单？', 'Cancel this service order?', 'លុបចោលការបញ្ជាទិញសេវាកម្មនេះឬ?'],
  ['markCancelled', '标记为已取消', 'Mark cancelled', 'កំណត់ថាបានលុបចោល'],
  ['askWorkOrderDone', '将此工单标记为完成？', 'Mark this work order done?', 'កំណត់ការងារនេះថាបានបញ្ចប់ឬ?'],
  ['workOrderDoneHint', '随后将请住户确认。', 'The resident is then asked to confirm it.', 'បន្ទាប់មក អ្នករស់នៅនឹងត្រូវបានស្នើឱ្យបញ្ជាក់។'],
  ['decisionFinal', '此操作无法撤销。', 'This cannot be undone.', 'សកម្មភាពនេះមិនអាចត្រឡប់វិញបានទេ។'],
  ['opsLoadFailed', '列表无法加载。请刷新重试。', 'The list could not be loaded. Refresh to try again.', 'មិនអាចផ្ទុកបញ្ជីបានទេ។ សូមផ្ទុកឡើងវិញ ដើម្បីព្យាយាមម្តងទៀត។'],
  ['opsNeedsConnection', '后台办公需要网络连接', 'The back office needs a connection', 'ការិយាល័យខាងក្រោយត្រូវការការតភ្ជាប់បណ្ដាញ'],
  ['enterCode', '输入编码', 'Enter code', 'បញ្ចូលលេខកូដ'],
  ['enterCodePlaceholder', '二维码下方印的文字', 'Text printed under the QR code', 'អក្សរដែលបោះពុម្ពនៅក្រោមកូដ QR'],
  ['noScanToken', '这段文字中没有扫码编码。请检查后重试。', 'This text holds no scan code. Check it and try again.', 'អក្សរនេះគ្មានលេខកូដស្កែនទេ។ សូមពិនិត្យ ហើយព្យាយាមម្តងទៀត។'],
  ['scanStillBusy', '另一个编码仍在处理中。请在其结果显示后再次提交。', 'Another code is still being handled. Submit again once its result has shown.', 'កូដមួយទៀតកំពុងដំណើរការនៅឡើយ។ សូមដាក់ស្នើម្តងទៀត នៅពេលលទ្ធផលរបស់វាបានបង្ហាញ។'],
  ['cameraRefused', 'Kavio 员工端的相机权限已关闭。请在手机设置中允许使用相机（应用 › Kavio 员工端 › 权限），或手动输入编码。', 'Camera access is off for Kavio Staff. Allow the camera in the phone\'s settings (Apps › Kavio Staff › Permissions), or enter the code by hand.', 'ការប្រើកាមេរ៉ាត្រូវបានបិទសម្រាប់ Kavio បុគ្គលិក។ សូមអនុញ្ញាតកាមេរ៉ានៅក្នុងការកំណត់ទូរស័ព្ទ (កម្មវិធី › Kavio បុគ្គលិក › ការអនុញ្ញាត) ឬបញ្ចូលលេខកូដដោយដៃ។'],
  ['cameraRefusedBrowser', '浏览器已阻止此页面使用相机。请在网站设置（地址栏旁的图标）中允许，然后重新加载页面，或手动输入编码。', 'The browser blocks the camera for this page. Allow it in the site settings (the icon beside the address), then reload the page, or enter the code by hand.', 'កម្មវិធីរុករកបានរារាំងកាមេរ៉ាសម្រាប់ទំព័រនេះ។ សូមអនុញ្ញាតវានៅក្នុងការកំណត់គេហទំព័រ (រូបតំណាងក្បែរអាសយដ្ឋាន) រួចផ្ទុកទំព័រឡើងវិញ ឬបញ្ចូលលេខកូដដោយដៃ។'],
  ['openSettings', '打开设置', 'Open settings', 'បើកការកំណត់'],
  ['codeSentTo', '验证码已发送至', 'Code sent to', 'លេខកូដត្រូវបានផ្ញើទៅ'],
  ['resendCode', '重新发送验证码', 'Send a new code', 'ផ្ញើលេខកូដថ្មី'],
  ['sessionIdleEnded', '由于一小时未操作，您已退出登录。请重新登录。', 'You were signed out after an hour without activity. Please sign in again.', 'អ្នកត្រូវបានចាកចេញ ដោយសារគ្មានសកម្មភាពរយៈពេលមួយម៉ោង។ សូមចូលម្តងទៀត។'],
  ['changePassword', '修改密码', 'Change password', 'ប្តូរពាក្យសម្ងាត់'],
  ['currentPassword', '当前密码', 'Current password', 'ពាក្យសម្ងាត់បច្ចុប្បន្ន'],
  ['newPassword', '新密码', 'New password', 'ពាក្យសម្ងាត់ថ្មី'],
  ['repeatPassword', '再次输入新密码', 'Repeat new password', 'បញ្ចូលពាក្យសម្ងាត់ថ្មីម្តងទៀត'],
  ['passwordsDiffer', '两次输入的新密码不一致', 'The new passwords do not match', 'ពាក្យសម្ងាត់ថ្មីទាំងពីរមិនដូចគ្នាទេ'],
  ['passwordChanged', '密码已修改', 'Password changed', 'បានប្តូរពាក្យសម្ងាត់'],
  ['enums.staffRole.STAFF', '员工', 'Staff', 'បុគ្គលិក'],
  ['enums.staffRole.TECH', '技术员', 'Technician', 'អ្នកបច្ចេកទេស'],
  ['enums.staffRole.ENGINEER', '工程师', 'Engineer', 'វិស្វករ'],
  ['enums.staffRole.SECURITY', '保安', 'Security', 'សន្តិសុខ'],
  ['enums.staffRole.HOUSEKEEPING', '保洁', 'Housekeeping', 'អនាម័យ'],
  ['enums.staffRole.CSO', '客服', 'Customer service', 'សេវាអតិថិជន'],
  ['enums.staffRole.PM_MANAGER', '物业经理', 'Property manager', 'អ្នកគ្រប់គ្រងអចលនទ្រព្យ'],
  ['enums.staffRole.COMPANY_ADMIN', '公司管理员', 'Company admin', 'អ្នកគ្រប់គ្រងក្រុមហ៊ុន'],
  ['enums.staffRole.OWNER', '业主', 'Owner', 'ម្ចាស់'],
  ['enums.staffRole.TENANT', '租户', 'Tenant', 'អ្នកជួល'],
  ['enums.vehicleType.CAR', '汽车', 'Car', 'រថយន្ត'],
  ['enums.vehicleType.MOTO', '摩托车', 'Motorbike', 'ម៉ូតូ'],
  ['enums.vehicleType.EV', '电动车', 'Electric vehicle', 'យានយន្តអគ្គិសនី'],
  ['enums.vehicleType.VISITOR', '访客', 'Visitor', 'ភ្ញៀវ'],
  ['enums.approvalType.PURCHASE_REQUEST', '采购申请', 'Purchase request', 'សំណើទិញ'],
  ['enums.approvalType.REFUND', '退款', 'Refund', 'ការបង្វិលប្រាក់'],
  ['enums.approvalType.MOVE_IN', '入住', 'Move-in', 'ការចូលរស់នៅ'],
  ['enums.approvalType.WORK_ORDER_QUOTE', '工单报价', 'Work order quote', 'តម្លៃសម្រង់ការងារ'],
  ['scanResult.asset', '资产已检查', 'Asset checked', 'បានពិនិត្យទ្រព្យសម្បត្តិ'],
];

/**
 * The wider type lets tests look up a table by a locale name and a text by a plain string, neither
 * of which the strict key type would accept. A key that a table lacks reads as undefined at run
 * time, so comparisons with an expected text still fail.
 */
const tables = { zh, en, km } as Record<string, Record<string, string>>;
/**
 * Sorting makes comparisons depend on which keys exist and not on the order in which a table
 * declares them.
 */
const sortedKeys = (table: object) => Object.keys(table).sort();

describe('catalogue keys', () => {
  it('holds the 184 shared keys and the app\'s own additions in English', () => {
    // The fixed part is the sum of the two key lists, 114 + 70 = 184. The rest follows the length
    // of the added list, so a new key with its row keeps this right without touching the number. A
    // key listed twice there would raise the expected count but not the real one, and fail.
    expect(Object.keys(en)).toHaveLength(184 + ADDED_KEYS.length);
  });

  it('holds the same key set in all three locales', () => {
    // English is the reference for both comparisons, so when both pass, Chinese and Khmer also
    // match each other. Both missing and surplus keys are caught, since the whole sorted lists are
    // compared.
    expect(sortedKeys(zh)).toEqual(sortedKeys(en));
    expect(sortedKeys(km)).toEqual(sortedKeys(en));
  });

  it('is made of the 114 app keys, the 70 resident keys and the added keys', () => {
    const appKeys = GIVEN_ENGLISH.map(([key]) => key);
    // Counting through a set exposes duplicates: a key pasted twice would add a row but not a
    // member, leaving the size below 114 if it replaced another key.
    expect(new Set(appKeys).size).toBe(114);
    expect(new Set(RESIDENT_KEYS).size).toBe(70);
    // The three lists must not overlap. A key found in two of them would appear twice in the
    // joined array but once in the table, and the comparison would fail. Keys of one enum may
    // still be split between lists: `enums.invoiceStatus.PAID` is a resident key, while
    // `enums.invoiceStatus.UNPAID` is an added one.
    expect(sortedKeys(en)).toEqual([...appKeys, ...RESIDENT_KEYS, ...ADDED_KEYS.map(([key]) => key)].sort());
  });

  it('uses flat lower-camel-case keys, with enum values in upper case', () => {
    for (const key of Object.keys(en)) {
      // Four shapes are accepted: a plain name such as `workOrders`,
      // `enums.workOrderStatus.IN_PROGRESS`, `scanResult.workOrder` and `errors.UNIT_NOT_FOUND`.
      // The anchors make the whole key match, so a digit, a hyphen or an unknown dotted prefix is
      // refused. A new prefix needs its own branch here.
      expect(key).toMatch(/^(?:[a-z][A-Za-z]*|enums\.[a-z][A-Za-z]*\.[A-Z][A-Z_]*|scanResult\.[a-z][A-Za-z]*|errors\.[A-Z][A-Z_]*)$/);
    }
  });

  it('lists the locales zh, en, km in this order, each with a table', () => {
    // The order is part of the check, so neither side is sorted. The last test in this file also
    // relies on it when it reads one text per locale.
    expect(locales).toEqual(['zh', 'en', 'km']);
    // Here only the set of tables matters, so both sides are sorted. The locale list is copied
    // first because sort() reorders an array in place and would change the shared one.
    expect(Object.keys(catalogue).sort()).toEqual([...locales].sort());
  });
});

describe('catalogue texts', () => {
  // Each row is spread over the parameters, so its columns must stay in the order key, Chinese,
  // English, Khmer. The test title takes the key, which makes a failing row easy to find.
  it.each(ADDED_KEYS)('gives the added key %s its texts in all three locales', (key, zhText, enText, kmText) => {
    // The tables are listed in the same order as the row's text columns. Swapping two of them here
    // would compare, for example, the Khmer text with the English one.
    expect([zh, en, km].map((table) => table[key as TranslationKey])).toEqual([zhText, enText, kmText]);
  });

  // The locale names are written out as strings and used to index the widened tables, so a further
  // locale has to be added here as well.
  it.each(['zh', 'en', 'km'])('has no empty or blank text in %s', (locale) => {
    for (const [key, text] of Object.entries(tables[locale])) {
      // The key is part of both compared objects only so that a failure names the text at fault.
      // The type test comes first because trim() would throw on a value that is not a string. A
      // text of spaces alone trims to length 0 and is refused.
      expect({ key, ok: typeof text === 'string' && text.trim().length > 0 }).toEqual({ key, ok: true });
    }
  });

  it.each(GIVEN_ENGLISH)('gives %s its fixed English text', (key, text) => {
    // The match is exact, down to capitals and punctuation: `otaChecking` must end in the single
    // ellipsis character. An intended change of wording has to be made in the expected list too.
    expect(en[key as TranslationKey]).toBe(text);
  });

  // The locale fields are renamed while they are unpacked. Under their own names they would hide
  // the imported tables, and the expectations could no longer reach the real texts.
  it.each(THREE_LOCALES)('gives $key its fixed texts in all three locales', ({ key, zh: zhText, en: enText, km: kmText }) => {
    expect(zh[key as TranslationKey]).toBe(zhText);
    // The keys in this list also stand in the English list above, so their English wording is
    // checked twice and must be changed in both places.
    expect(en[key as TranslationKey]).toBe(enText);
    expect(km[key as TranslationKey]).toBe(kmText);
  });

  it.each(['zh', 'km'])('never copies the English text into %s, except the allowed proper codes', (locale) => {
    // Compares key by key, so only a text equal to the English one under the same key counts as
    // copied. Two different keys that happen to share a text do not matter here.
    const copied = Object.keys(en).filter((key) => tables[locale][key] === tables.en[key]);
    // The result must equal the allowed set, not merely lie within it. An untranslated text fails
    // because it is extra, and translating `fpcs` would fail as well because it would then be
    // missing. A new code that stays the same everywhere has to join the set.
    expect(copied.sort()).toEqual([...SAME_IN_EVERY_LOCALE].sort());
  });

  it('writes every Chinese text in Chinese script with full-width punctuation', () => {
    for (const [key, text] of Object.entries(zh)) {
      // The allowed codes consist of Latin letters, so the script check below would refuse them.
      if (SAME_IN_EVERY_LOCALE.has(key)) continue;
      // One Han character is enough, so Latin words and digits may stand beside it, as in the text
      // for `appStaff`. A text left wholly in English has none and fails.
      expect({ key, han: /\p{Script=Han}/u.test(text) }).toEqual({ key, han: true });
      // With the g flag, match() returns null when nothing is found and otherwise the full list of
      // hits, so a failure shows the offending marks. The ASCII comma, full stop, brackets and
      // quotes are refused, while their full-width forms pass. The hyphen is not in the class,
      // which lets "Wi-Fi" through.
      expect({ key, asciiPunctuation: text.match(/[,.;:!?()"']/g) }).toEqual({ key, asciiPunctuation: null });
    }
  });

  it('writes every Khmer text in Khmer script', () => {
    for (const [key, text] of Object.entries(km)) {
      if (SAME_IN_EVERY_LOCALE.has(key)) continue;
      // Only the script is checked, as one Khmer character somewhere in the text. Unlike Chinese,
      // punctuation is left open: `offlineMoreWaiting`, for instance, uses ASCII brackets in
      // Khmer. Latin abbreviations such as "QR" may stand beside the Khmer words.
      expect({ key, khmer: /\p{Script=Khmer}/u.test(text) }).toEqual({ key, khmer: true });
    }
  });

  it('keeps "Kavio" in Latin letters, then a space and the locale word, in the app titles', () => {
    // The const assertion keeps the two names as literal types, so they index the tables directly
    // without the cast that other tests need.
    for (const key of ['appStaff', 'appResident'] as const) {
      // The u flag is required for script classes. The anchors allow one space and then Han
      // characters to the end, so a second space or a trailing Latin word is refused.
      expect(zh[key]).toMatch(/^Kavio \p{Script=Han}+$/u);
      // Khmer vowel signs and subscript marks belong to the same script class, so a whole word
      // matches although it is made of more than base letters.
      expect(km[key]).toMatch(/^Kavio \p{Script=Khmer}+$/u);
      // English allows a single capitalised word after the space: "Kavio Staff" passes, "Kavio
      // staff" does not.
      expect(en[key]).toMatch(/^Kavio [A-Z][a-z]+$/);
    }
  });

  it('uses the single ellipsis and em-dash characters in English, never three dots or a double hyphen', () => {
    for (const text of Object.values(en)) {
      // The pattern looks anywhere in the text. A single hyphen is fine, so "Move-in" passes, and
      // so does one full stop at the end of a sentence.
      expect(text).not.toMatch(/\.\.\.|--/);
    }
    // The loop above would also pass if the marks had simply been dropped. These two texts prove
    // that the proper characters are really there, the dash with a space on each side.
    expect(en.otaChecking.endsWith('…')).toBe(true);
    expect(en.cameraPermission).toContain(' — ');
  });

  it('holds no placeholders', () => {
    for (const table of Object.values(tables)) {
      // Braces are refused wherever they stand, as are %s and %d; a percent sign followed by
      // something else would pass. Each text can therefore be shown as it is, with no value to
      // fill in. A text that needs a value inside it would break this rule.
      for (const text of Object.values(table)) expect(text).not.toMatch(/\{|\}|%[sd]|\$\{/);
    }
  });

  it('keeps keys whose English texts coincide as separate entries', () => {
    // The key `ok` reads "Done" in English, not "OK"; the button text "OK" has its own key,
    // `alertOk`. Merging keys because their English agrees would leave one of them undefined, and
    // the pair would no longer match.
    expect([en.ok, en.done]).toEqual(['Done', 'Done']);
    // One key belongs to a work order's start button and the other to marking something in
    // progress. Equal English does not oblige the other locales to use one word for both.
    expect([en.start, en.markInProgress]).toEqual(['Start', 'Start']);
    expect([en.password, en.passwordLogin]).toEqual(['Password', 'Password']);
    // The short key and the enum value are looked up separately, so both must stay even though
    // they read the same.
    expect([en.proofApproved, en['enums.paymentProofStatus.APPROVED']]).toEqual(['Approved', 'Approved']);
    expect([en.proofRejected, en['enums.paymentProofStatus.REJECTED']]).toEqual(['Rejected', 'Rejected']);
  });

  it('cannot be changed at run time', () => {
    for (const locale of locales) {
      // Freezing acts on one level only, so each table is checked here and the object that holds
      // them is checked separately further down.
      expect(Object.isFrozen(catalogue[locale])).toBe(true);
      try {
        // The cast removes the read-only type so that the write gets past the compiler and is
        // tried at run time. Writing to a frozen object throws in strict mode and is ignored
        // otherwise; the catch accepts the first case.
        (catalogue[locale] as Record<string, string>).workOrders = 'changed';
      } catch {
        // strict mode throws; either way the text stays
      }
    }
    // The tables are also imported directly from their own modules, so those objects are checked
    // too and not just the ones reached through the catalogue.
    expect([zh, en, km].every((table) => Object.isFrozen(table))).toBe(true);
    // With the outer object frozen as well, a locale cannot be pointed at another table, nor a
    // locale added or removed.
    expect(Object.isFrozen(catalogue)).toBe(true);
    // This is what shows that the attempted writes had no effect, whether they threw or not. The
    // expected texts follow the locale order: Chinese, English, Khmer.
    expect(locales.map((locale) => catalogue[locale].workOrders)).toEqual(['工单', 'Work orders', 'ការងារ']);
  });
});

// Type-level checks, run by the type check: a locale table must hold every key and no other.
export const typeChecks = () => {
  // @ts-expect-error a table that misses keys is refused
  const missing: Readonly<Record<TranslationKey, string>> = { appStaff: 'x' };
  // @ts-expect-error a table with a key that English lacks is refused
  const extra: Readonly<Record<TranslationKey, string>> = { ...zh, notAKey: 'x' };
  // Returning both constants gives them a use, so they do not count as unused variables. The real
  // check lies in the two expected errors above: should the compiler ever accept either table, the
  // directive over it has nothing to suppress and is itself reported as an error. The type check
  // fails then, though no test here calls this function.
  return [missing, extra];
};
