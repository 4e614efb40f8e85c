export default function PhoneLoginPage() {
  return <div className="phone-login-placeholder">登录</div>;
}
