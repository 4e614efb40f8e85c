import { ChangeNotifier } from './change-notifier';

// Placeholder holder; the background sender arrives with the study-report queue.
export class ReportStudyLogProvider extends ChangeNotifier {}
