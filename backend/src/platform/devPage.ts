// The developer console's page: plain HTML and a little script over /dev/api.
export const DEV_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Developer console</title><link rel="icon" href="data:,">
<style>
body{margin:0;background:#191D24;color:#EBEBF0;font:14px Montserrat,Arial,sans-serif}
header{background:#1F252F;padding:14px 18px;font-size:18px;font-weight:600}
main{display:grid;grid-template-columns:repeat(auto-fit,minmax(320px,1fr));gap:14px;padding:14px}
section{background:#1F252F;border-radius:8px;padding:14px}
h2{font-size:15px;margin:0 0 10px;color:#FAFAFA}
label{display:block;margin:8px 0 2px;color:#b8bcc8}
input,select,textarea{width:100%;box-sizing:border-box;background:#191D24;color:#FAFAFA;border:1px solid #39414f;border-radius:4px;padding:6px;font:inherit}
textarea{min-height:60px;font-family:monospace;font-size:12px}
button{margin-top:10px;background:#4F8CF6;color:#fff;border:0;border-radius:4px;padding:8px 14px;font:inherit;cursor:pointer}
#conv{max-height:360px;overflow:auto;display:flex;flex-direction:column;gap:6px}
.msg{border-radius:8px;padding:6px 8px;background:#203E72;max-width:85%;align-self:flex-start}.msg.coach{background:#263040;align-self:flex-end}
.msg small{display:block;color:#b8bcc8;font-size:11px}.msg a{color:#9cc0ff}
#log{white-space:pre-wrap;font-family:monospace;font-size:12px;max-height:260px;overflow:auto}
.row{display:flex;gap:8px}.row>*{flex:1}
</style></head>
<body>
<header>Developer console — acting as the members' app</header>
<main>
<section><h2>Who</h2>
<label for="coach">Coach</label><select id="coach"></select>
<label for="member">Member</label><select id="member"></select>
<div class="row"><button id="go-online">Member online</button><button id="go-offline">Member offline</button></div></section>

<section><h2>Chat message from the member</h2>
<label for="chat-group">Conversation</label><select id="chat-group"><option value="">One-to-one</option></select>
<label for="chat-text">Message</label><input id="chat-text" value="Hello coach!">
<div class="row"><div><label for="chat-kind">Kind</label><select id="chat-kind"><option value="text">Text</option><option value="picture">Picture</option><option value="video">Video</option><option value="document">PDF document</option><option value="other">Other type code</option></select></div>
<div><label for="chat-code">Type code (other)</label><input id="chat-code" value="5" inputmode="numeric"></div>
<div><label for="chat-notify">Notify the coach</label><select id="chat-notify"><option value="yes">Yes</option><option value="no">No</option></select></div></div>
<button id="send-chat">Send message</button></section>

<section><h2>Conversation (live)</h2>
<p id="conv-title" style="color:#b8bcc8;margin:0 0 8px"></p><div id="conv" aria-live="polite"></div></section>

<section><h2>Meal photo</h2>
<div class="row"><div><label for="meal">Meal</label><select id="meal"></select></div>
<div><label for="meal-date">Day</label><input id="meal-date" type="date"></div></div>
<button id="send-meal">Upload meal photo</button></section>

<section><h2>Progress photo and badge</h2>
<label for="view">View</label><select id="view"></select>
<button id="send-progress">Upload progress photo</button>
<label for="badge">Badge key</label><input id="badge" value="workout5" list="badge-keys"><datalist id="badge-keys"></datalist>
<button id="send-badge">Award badge</button></section>

<section><h2>Push message to the coach</h2>
<label for="push-type">Type</label><select id="push-type"></select>
<label for="push-body">Text (optional)</label><input id="push-body">
<p style="color:#b8bcc8;margin:6px 0 0">Chat and profile pushes use the member and the conversation chosen above; lead and referral pushes the coach's latest notification of that kind.</p>
<button id="send-push">Send push</button>
<p id="launch-hint" hidden style="color:#b8bcc8;margin:8px 0 0">A newsletter push opens its item only when its tap starts the app: <a id="launch-link" target="_blank" rel="noopener" style="color:#4F8CF6">start the app with it</a>.</p></section>

<section><h2>Remote configuration</h2>
<label for="config-key">Key</label><select id="config-key"></select>
<label for="config-value">Value</label><textarea id="config-value"></textarea>
<button id="save-config">Save value</button></section>

<section><h2>Log</h2><div id="log"></div></section>
</main>
<script>
const $ = (id) => document.getElementById(id);
let state = null;
function log(line){ const l=$('log'); l.textContent = new Date().toLocaleTimeString()+'  '+line+'\\n'+l.textContent; }
async function call(method, url, body){
  const res = await fetch(url,{method,headers:{'content-type':'application/json'},body:body===undefined?undefined:JSON.stringify(body)});
  const data = await res.json().catch(()=>({}));
  if(!res.ok){ log('refused: '+(data.message||res.status)); throw new Error(data.message||'refused'); }
  return data;
}
// A short clip drawn and recorded right here, so the member's video is our own.
async function recordClip(label){
  const c=document.createElement('canvas'); c.width=320; c.height=240; const g=c.getContext('2d');
  const types=['video/webm;codecs=vp8','video/webm','video/mp4'];
  const type=types.find(t=>window.MediaRecorder&&MediaRecorder.isTypeSupported(t));
  if(!type) throw new Error('this browser cannot record video');
  const stream=c.captureStream(20); const rec=new MediaRecorder(stream,{mimeType:type,videoBitsPerSecond:250000}); const chunks=[];
  rec.ondataavailable=e=>{ if(e.data.size) chunks.push(e.data); };
  let n=0; const draw=()=>{ g.fillStyle='#1F252F'; g.fillRect(0,0,320,240); g.fillStyle='#4F8CF6'; g.beginPath(); g.arc(40+(n*9)%240,120+40*Math.sin(n/4),24,0,7); g.fill();
    g.fillStyle='#FAFAFA'; g.font='16px Arial'; g.fillText(label,12,26); g.fillText('Workout '+(Math.floor(n/20)+1),12,226); n++; };
  draw(); const tick=setInterval(draw,50);
  const done=new Promise(r=>rec.onstop=r); rec.start(250);
  await new Promise(r=>setTimeout(r,1500)); rec.stop(); await done; clearInterval(tick); stream.getTracks().forEach(t=>t.stop());
  const blob=new Blob(chunks,{type:type.split(';')[0]});
  const url=await new Promise((res,rej)=>{ const fr=new FileReader(); fr.onload=()=>res(String(fr.result)); fr.onerror=rej; fr.readAsDataURL(blob); });
  return { video: url.slice(url.indexOf(',')+1), videoType: blob.type };
}
function fill(sel, items){ sel.innerHTML=''; for(const [v,t] of items){ const o=document.createElement('option'); o.value=v; o.textContent=t; sel.appendChild(o);} }
function members(){ const c=state.coaches.find(c=>c.adId===$('coach').value); fill($('member'), (c?c.members:[]).map(m=>[m.memId, m.memId+' '+m.name])); }
function who(){ return { coachId: $('coach').value, memId: $('member').value }; }
async function load(){
  state = await call('GET','/dev/api/state');
  fill($('coach'), state.coaches.map(c=>[c.adId, c.adId+' '+c.name+' ('+c.username+')']));
  members();
  for(const [k,v] of Object.entries(state.groups)){ const o=document.createElement('option'); o.value=k; o.textContent='Group '+k+': '+v; $('chat-group').appendChild(o); }
  fill($('meal'), state.meals.map(m=>[m,m])); fill($('view'), state.views.map(v=>[v,v]));
  fill($('badge-keys'), state.badges.map(b=>[b,b]));
  const about={new_lead:'new lead',refer:'referral',reminder:'reminder',groupChat:'group chat message',coachChat:'one-to-one chat message',custProfile:'client profile',mealPic:'meal photo',analysisForm:'analysis form'};
  fill($('push-type'), state.pushTypes.map(t=>[t, t+' - '+(about[t]||'newsletter item (opens only when it starts the app)')])); fill($('config-key'), Object.keys(state.config).map(k=>[k,k]));
  $('config-value').value = state.config[$('config-key').value] || '';
  $('meal-date').value = new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0,10);
}
// The chosen conversation, live: every message the coach or a member writes shows here.
let live = null;
const TYPES = {'1':'text','2':'picture','3':'video','4':'document'};
function showConversation(data){
  $('conv-title').textContent = data.bucketName+' (newest '+data.messages.length+')';
  const box=$('conv'); box.innerHTML='';
  for(const m of data.messages){ const d=m.data||{}; const el=document.createElement('div'); el.className='msg'+(d.sender_type==='1'?' coach':''); el.dataset.id=m.id;
    const head=document.createElement('small'); head.textContent=(d.sender_name||'?')+' · '+(d.timestamp||'no time')+' · '+(TYPES[d.msg_type]||('type '+d.msg_type)); el.appendChild(head);
    const body=document.createElement('div'); body.className='msg-text'; body.textContent=d.message||''; el.appendChild(body);
    if(d.url && d.url!=='0'){ const a=document.createElement('a'); a.href=d.url; a.target='_blank'; a.rel='noopener'; a.textContent='file'; el.appendChild(a); }
    box.appendChild(el); }
  box.scrollTop=box.scrollHeight;
}
function watchConversation(){
  if(live) live.close();
  const q=new URLSearchParams({...who(), group:$('chat-group').value});
  live=new EventSource('/dev/api/chat/live?'+q);
  live.onmessage=(e)=>showConversation(JSON.parse(e.data));
}
$('coach').onchange = () => { members(); watchConversation(); };
$('member').onchange = watchConversation;
$('chat-group').onchange = watchConversation;
$('config-key').onchange = () => { $('config-value').value = state.config[$('config-key').value] || ''; };
$('send-chat').onclick = async () => {
  const kind=$('chat-kind').value; const b={...who(), group:$('chat-group').value, message:$('chat-text').value, kind, notify:$('chat-notify').value};
  if(kind==='other') b.msgType=$('chat-code').value;
  if(kind==='video'){ log('recording a short video...'); try { Object.assign(b, await recordClip($('member').selectedOptions[0]?.textContent||'')); } catch(e){ log('refused: '+e.message); return; } }
  const r = await call('POST','/dev/api/chat',b);
  log('message type '+r.msgType+' in '+r.bucketName+(r.url!=='0'?' ('+r.url+')':'')+', push to '+r.delivered+' device(s)'); };
$('go-online').onclick = async () => { await call('POST','/dev/api/presence',{...who(), chatStatus:'online'}); log('member '+who().memId+' online'); };
$('go-offline').onclick = async () => { await call('POST','/dev/api/presence',{...who(), chatStatus:'offline'}); log('member '+who().memId+' offline'); };
$('send-meal').onclick = async () => { const r = await call('POST','/dev/api/meal',{...who(), meal:$('meal').value, date:$('meal-date').value}); log('meal photo at '+r.path); };
$('send-progress').onclick = async () => { await call('POST','/dev/api/progress',{...who(), view:$('view').value}); log('progress photo ('+$('view').value+')'); };
$('send-badge').onclick = async () => { await call('POST','/dev/api/badge',{...who(), badge:$('badge').value}); log('badge '+$('badge').value); };
$('send-push').onclick = async () => { const b={...who(), type:$('push-type').value}; if($('push-body').value) b.body=$('push-body').value; if(b.type==='groupChat' && $('chat-group').value) b.group=$('chat-group').value; const r = await call('POST','/dev/api/push',b); log('push '+b.type+' to '+r.topic+': '+r.delivered+' device(s)');
  // The address the service worker opens when a tap starts the app.
  const launch = /^[1-6]$/.test(b.type); $('launch-hint').hidden = !launch;
  if(launch) $('launch-link').href = '/?launch='+encodeURIComponent(JSON.stringify(r.message)); };
$('save-config').onclick = async () => { const r = await call('PUT','/dev/api/config',{key:$('config-key').value, value:$('config-value').value}); state.config[r.key]=r.value; log('saved '+r.key); };
load().then(watchConversation).catch(e=>log(String(e)));
</script></body></html>`;
