export default function CoursePage() {
  return <div className="tab-placeholder">课程</div>;
}
