export default function IndexPage() {
  return <div className="tab-placeholder">首页</div>;
}
