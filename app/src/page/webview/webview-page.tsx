export default function WebViewPage({ title }: { url: string; title: string }) {
  return <div className="webview-placeholder">{title}</div>;
}
