// The prompt's look: a centred card over a dimmed screen, inside the phone column.
export const CONSENT_CSS = `
.pc-consent{position:fixed;inset:0;z-index:4000;display:flex;align-items:center;justify-content:center;
  background:rgba(0,0,0,.55);}
.pc-box{width:min(84vw,420px);max-height:80vh;overflow:auto;background:#fff;border-radius:12px;
  padding:22px 20px 0;color:#333;font-size:15px;line-height:1.7;box-shadow:0 6px 24px rgba(0,0,0,.2);}
.pc-title{font-size:17px;font-weight:600;text-align:center;margin-bottom:10px;color:#111;}
.pc-text p{margin:0 0 8px;text-align:justify;}
.pc-text a{color:#2f7cf6;text-decoration:none;}
.pc-buttons{display:flex;margin:14px -20px 0;border-top:1px solid #eee;}
.pc-btn{flex:1;height:48px;border:0;background:transparent;font-size:16px;color:#666;cursor:pointer;}
.pc-btn+.pc-btn{border-left:1px solid #eee;}
.pc-primary{color:#2f7cf6;font-weight:600;}
`
