/** Fired when the server accepted a lesson segment's completion. */
export class LessonStudyEvent {}
