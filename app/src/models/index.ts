export { CustomerListModel } from './CustomerListModel';
export { LeadModel } from './LeadModel';
export { ReferringCustomerModel } from './ReferringCustomerModel';
export { ReminderModel } from './ReminderModel';
export { NotificationModel } from './NotificationModel';
