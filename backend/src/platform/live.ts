// The demo business's live workout stream: a page of its own with a looping
// canvas animation of a coach leading a workout.
export const LIVE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Live workout</title>
<style>html,body{margin:0;height:100%;background:#191D24;color:#FAFAFA;font-family:Montserrat,Arial,sans-serif;overflow:hidden}
canvas{display:block;width:100%;height:100%}#tag{position:absolute;top:12px;left:12px;background:#d93838;padding:4px 10px;border-radius:4px;font-weight:700;letter-spacing:1px}
#title{position:absolute;bottom:14px;left:14px;font-size:18px;font-weight:600}</style></head>
<body><canvas id="c"></canvas><div id="tag">LIVE</div><div id="title">Morning cardio with your coach</div>
<script>
const c=document.getElementById('c'),g=c.getContext('2d');
function size(){c.width=innerWidth*devicePixelRatio;c.height=innerHeight*devicePixelRatio}
addEventListener('resize',size);size();
function limb(x1,y1,x2,y2){g.beginPath();g.moveTo(x1,y1);g.lineTo(x2,y2);g.stroke()}
function frame(t){const w=c.width,h=c.height,s=Math.min(w,h)/6,p=Math.sin(t/300);
g.fillStyle='#1F252F';g.fillRect(0,0,w,h);
g.fillStyle='#262e3a';for(let i=0;i<8;i++){g.fillRect((i*w/8+(t/20)%(w/8)),h*0.78,w/16,h*0.22)}
const x=w/2,y=h/2+p*s*0.15;g.strokeStyle='#4F8CF6';g.lineWidth=s/7;g.lineCap='round';
g.beginPath();g.arc(x,y-s*1.3,s*0.32,0,7);g.stroke();
limb(x,y-s,x,y+s*0.4);
limb(x,y-s*0.7,x-s*(0.6+0.4*p),y-s*(0.2+1.1*Math.max(0,p)));limb(x,y-s*0.7,x+s*(0.6+0.4*p),y-s*(0.2+1.1*Math.max(0,p)));
limb(x,y+s*0.4,x-s*(0.3+0.3*Math.abs(p)),y+s*1.5);limb(x,y+s*0.4,x+s*(0.3+0.3*Math.abs(p)),y+s*1.5);
g.fillStyle='#FAFAFA';g.font=(s/4)+'px Montserrat,Arial';g.fillText('Reps: '+(Math.floor(t/600)%20+1),w-s*2.2,s*0.6);
requestAnimationFrame(frame)}
requestAnimationFrame(frame);
</script></body></html>`;
