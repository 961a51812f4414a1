// The console page: plain HTML and a little script that polls the state every 1.5 s.
export const CONSOLE_HTML = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Console do operador</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; background: #f3f4f6; color: #111827; }
  header { background: #1f2937; color: #fff; padding: 10px 16px; display: flex; gap: 16px; align-items: baseline; }
  header h1 { font-size: 18px; margin: 0; }
  main { padding: 12px 16px; display: grid; gap: 14px; }
  section { background: #fff; border-radius: 8px; padding: 10px 14px; box-shadow: 0 1px 2px #0002; }
  h2 { font-size: 15px; margin: 4px 0 8px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #e5e7eb; vertical-align: top; font-size: 13px; }
  tr.off td { color: #9ca3af; }
  .buttons button { margin: 2px; font-size: 12px; padding: 3px 7px; border: 1px solid #9ca3af; border-radius: 4px; background: #f9fafb; cursor: pointer; }
  .buttons button:hover { background: #e0e7ff; }
  .buttons input { font-size: 12px; width: 220px; }
  code, pre { font-size: 12px; }
  pre { white-space: pre-wrap; word-break: break-all; margin: 0; max-height: 120px; overflow: auto; }
  #aviso { min-height: 18px; color: #065f46; }
  #aviso.erro { color: #b91c1c; }
  .sim label { margin-right: 12px; font-size: 13px; }
  .sim input { width: 80px; }
  .marcas a { display: inline-block; margin: 4px 8px 4px 0; padding: 6px 10px; background: #eef2ff; border-radius: 6px; text-decoration: none; color: #1e3a8a; }
  .grid2 { display: grid; grid-template-columns: 1fr 1fr; gap: 14px; }
  @media (max-width: 1000px) { .grid2 { grid-template-columns: 1fr; } }
</style>
</head>
<body>
<header><h1>Console do operador</h1><span id="hora"></span><span id="aviso"></span></header>
<main>
  <section>
    <h2>Motoristas</h2>
    <table><thead><tr><th>Motorista</th><th>Central</th><th>Sessão</th><th>Posição</th><th>Livre</th><th>Último sinal</th><th>Corrida / etapa</th><th>Saldo</th><th>Enviar</th></tr></thead>
    <tbody id="motoristas"></tbody></table>
  </section>
  <section class="sim">
    <h2>Simulador (ms; 0 desliga)</h2>
    <form id="sim"></form>
  </section>
  <div class="grid2">
    <section><h2>Últimas requisições (parâmetros sem segredos)</h2><table><thead><tr><th>Hora</th><th>Método</th><th>Central</th><th>Motorista</th><th>Parâmetros</th><th>Resultado</th></tr></thead><tbody id="requisicoes"></tbody></table></section>
    <section><h2>Pushes enviados</h2><table><thead><tr><th>Hora</th><th>Tipo</th><th>Motorista</th><th>Entregue a</th></tr></thead><tbody id="pushes"></tbody></table></section>
  </div>
  <div class="grid2">
    <section><h2>Relatórios de erro do app</h2><table><thead><tr><th>Hora</th><th>Central</th><th>Relatório</th></tr></thead><tbody id="erros"></tbody></table></section>
    <section><h2>Eventos</h2><table><tbody id="eventos"></tbody></table></section>
  </div>
  <section class="marcas"><h2>Marcas de demonstração (app web)</h2><div id="marcas"></div></section>
</main>
<script>
(function () {
  var token = new URLSearchParams(location.search).get('token') || '';
  var headers = { 'content-type': 'application/json' };
  if (token) headers['x-console-token'] = token;
  var KINDS = [
    ['offer', 'Oferta'], ['fb-offer', 'Oferta (fb)'], ['delivery-offer', 'Oferta entrega (central 10)'],
    ['ride', 'Corrida'], ['fb-ride', 'Corrida (fb)'], ['resend', 'Corrida reenviada'], ['fb-resend', 'Corrida reenviada (fb)'], ['no-ride', 'Sem corrida'],
    ['customer-cancel', 'Cliente cancelou'], ['customer-chat', 'Msg. do cliente', true], ['central-message', 'Msg. da central', true],
    ['support-message', 'Msg. do SAC', true], ['balance', 'Saldo'], ['status-ff', 'Status (alterna ff)'], ['status', 'Status'],
    ['ping', 'Ping'], ['pong', 'Pong'], ['pending-list', 'Pendências']
  ];
  var SIM = ['offerEveryMs', 'statusEveryMs', 'pingEveryMs', 'chatEveryMs', 'rideDelayMs', 'cancelFollowUpMs'];
  function el(tag, attrs, children) {
    var e = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) { if (k === 'text') e.textContent = attrs[k]; else e.setAttribute(k, attrs[k]); });
    (children || []).forEach(function (c) { e.appendChild(typeof c === 'string' ? document.createTextNode(c) : c); });
    return e;
  }
  function hora(ms) { return new Date(ms).toLocaleTimeString('pt-BR'); }
  function aviso(msg, erro) { var a = document.getElementById('aviso'); a.textContent = msg; a.className = erro ? 'erro' : ''; }
  function send(uuid, kind, text) {
    fetch('/console/api/push' + (token ? '?token=' + encodeURIComponent(token) : ''), { method: 'POST', headers: headers, body: JSON.stringify({ uuid: uuid, kind: kind, text: text }) })
      .then(function (r) { return r.json(); }).then(function (a) { aviso(a.msg, !a.ok); refresh(); })
      .catch(function () { aviso('Falha ao enviar.', true); });
  }
  var simBuilt = false;
  var inputs = {};
  function buildSim(settings) {
    if (simBuilt) return;
    simBuilt = true;
    var form = document.getElementById('sim');
    SIM.forEach(function (k) {
      form.appendChild(el('label', {}, [k + ' ', el('input', { name: k, type: 'number', min: '0', value: String(settings[k]) })]));
    });
    form.appendChild(el('button', { type: 'submit', text: 'Aplicar' }));
    form.addEventListener('submit', function (ev) {
      ev.preventDefault();
      var body = {};
      SIM.forEach(function (k) { body[k] = Number(form.elements[k].value); });
      fetch('/console/api/sim' + (token ? '?token=' + encodeURIComponent(token) : ''), { method: 'POST', headers: headers, body: JSON.stringify(body) })
        .then(function (r) { return r.json(); }).then(function () { aviso('Simulador atualizado.'); });
    });
  }
  function fill(id, rows) { var t = document.getElementById(id); t.innerHTML = ''; rows.forEach(function (r) { t.appendChild(r); }); }
  function render(s) {
    document.getElementById('hora').textContent = hora(s.agora);
    buildSim(s.simulador);
    var typing = document.activeElement && document.activeElement.tagName === 'INPUT' && document.getElementById('motoristas').contains(document.activeElement);
    if (!typing) fill('motoristas', s.motoristas.map(function (m) {
      var input = inputs[m.uuid] || (inputs[m.uuid] = el('input', { placeholder: 'texto (opcional)' }));
      var buttons = el('div', { class: 'buttons' }, [input]);
      KINDS.forEach(function (k) {
        var b = el('button', { type: 'button', text: k[1], title: k[0] });
        b.addEventListener('click', function () { send(m.uuid, k[0], k[2] ? input.value : undefined); });
        buttons.appendChild(b);
      });
      var pos = m.latitude === null ? '—' : m.latitude.toFixed(5) + ', ' + m.longitude.toFixed(5);
      var corrida = m.ride ? '#' + m.ride + ' ' + m.step : (m.pendingOffer ? 'oferta #' + m.pendingOffer : '—');
      return el('tr', { class: m.sessao ? '' : 'off' }, [
        el('td', {}, [el('b', { text: m.nome }), el('br'), el('code', { text: m.email })]),
        el('td', { text: String(m.central) }),
        el('td', { text: m.sessao ? ('sim' + (m.conectado ? ' · push ' + m.conectado : ' · sem push')) : 'não' }),
        el('td', { text: pos }),
        el('td', { text: m.sessao ? (m.livre ? 'sim' : 'não') + (m.ff ? ' · FF' : '') + (m.semOferta ? ' (' + m.semOferta + ')' : '') : '—' }),
        el('td', { text: m.ultimoSinal === null ? '—' : m.ultimoSinal + ' s' }),
        el('td', { text: corrida }),
        el('td', { text: 'R$ ' + m.saldo.toFixed(2).replace('.', ',') + ' · hoje ' + m.hoje.corridas }),
        el('td', {}, [buttons])
      ]);
    }));
    fill('requisicoes', s.requisicoes.map(function (r) {
      return el('tr', {}, [el('td', { text: hora(r.at) }), el('td', { text: r.method }), el('td', { text: r.central === null ? '—' : String(r.central) }),
        el('td', { text: r.driver || '—' }), el('td', {}, [el('pre', { text: r.params ? JSON.stringify(r.params) : '' })]), el('td', { text: r.outcome })]);
    }));
    fill('pushes', s.pushes.map(function (p) {
      return el('tr', {}, [el('td', { text: hora(p.at) }), el('td', { text: p.kind }), el('td', { text: p.nome }), el('td', { text: p.delivered + ' conexão(ões)' })]);
    }));
    fill('erros', s.erros.map(function (c) {
      return el('tr', {}, [el('td', { text: hora(c.at) }), el('td', { text: c.central === null ? '—' : String(c.central) }), el('td', {}, [el('pre', { text: JSON.stringify(c.record, null, 1) })])]);
    }));
    fill('eventos', s.eventos.map(function (e) { return el('tr', {}, [el('td', { text: hora(e.at) }), el('td', { text: e.line })]); }));
    var marcas = document.getElementById('marcas');
    if (!marcas.childNodes.length) {
      s.marcas.forEach(function (b) {
        marcas.appendChild(el('a', { href: '/?pacote=' + encodeURIComponent(b.pacote), target: '_blank', rel: 'noopener' }, [b.titulo + ' · central ' + (b.central === null ? '?' : b.central)]));
      });
    }
  }
  function refresh() {
    fetch('/console/api/state' + (token ? '?token=' + encodeURIComponent(token) : ''), { headers: headers })
      .then(function (r) { if (!r.ok) throw new Error(String(r.status)); return r.json(); })
      .then(render).catch(function (e) { aviso('Sem resposta do servidor (' + e.message + ').', true); });
  }
  refresh();
  setInterval(refresh, 1500);
})();
</script>
</body>
</html>
`;
