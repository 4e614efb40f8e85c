export default function MinePage() {
  return <div className="tab-placeholder">我的</div>;
}
