// The console editor's page: keeps what is typed on the server as it is typed, and records
// narrations in the browser. Without it the page still works by its buttons.
(function () {
  'use strict';
  let form = document.getElementById('borrador');
  if (!form) return;
  let status = form.querySelector('.estado-guardado');

  function say(text) {
    if (status) status.textContent = text;
  }

  // Typed texts go to the server a moment after typing stops, and when a field is left.
  let timer = null;
  let sending = false;
  let again = false;
  function saveTexts() {
    if (sending) {
      again = true;
      return;
    }
    sending = true;
    let data = new FormData(form);
    Array.from(form.querySelectorAll('input[type=file]')).forEach(function (input) {
      data.delete(input.name);
    });
    data.set('accion', 'autoguardar');
    fetch(form.dataset.autoguardado, { method: 'POST', body: data, credentials: 'same-origin' })
      .then(function (reply) {
        say(reply.ok ? 'Guardado en el servidor.' : 'No se pudo guardar: pulse «Guardar».');
      })
      .catch(function () {
        say('Sin conexión: lo escrito sigue en esta página; se guardará al volver la conexión.');
        again = true;
      })
      .finally(function () {
        sending = false;
        if (again) {
          again = false;
          clearTimeout(timer);
          timer = setTimeout(saveTexts, 3000);
        }
      });
  }
  function soon() {
    clearTimeout(timer);
    timer = setTimeout(saveTexts, 800);
  }
  form.addEventListener('input', function (event) {
    if (event.target.type !== 'file') soon();
  });
  form.addEventListener('change', function (event) {
    if (event.target.type !== 'file') soon();
  });

  // Recording: a narration from the microphone becomes the file the form sends for that language.
  let canRecord = !!(navigator.mediaDevices && navigator.mediaDevices.getUserMedia && window.MediaRecorder);
  Array.from(form.querySelectorAll('input[type=file][data-grabacion]')).forEach(function (input) {
    let box = document.createElement('div');
    box.className = 'grabar';
    if (!canRecord) {
      box.textContent = 'Este navegador no puede grabar; suba un archivo de audio.';
      input.insertAdjacentElement('afterend', box);
      return;
    }
    let start = document.createElement('button');
    start.type = 'button';
    start.textContent = 'Grabar en ' + input.dataset.grabacion;
    let stop = document.createElement('button');
    stop.type = 'button';
    stop.textContent = 'Detener la grabación en ' + input.dataset.grabacion;
    stop.disabled = true;
    let player = document.createElement('audio');
    player.controls = true;
    player.hidden = true;
    player.setAttribute('aria-label', 'Grabación en ' + input.dataset.grabacion + ', sin guardar');
    let note = document.createElement('p');
    note.className = 'nota-pequena';
    note.setAttribute('role', 'status');
    box.append(start, stop, player, note);
    input.insertAdjacentElement('afterend', box);

    let recorder = null;
    start.addEventListener('click', function () {
      navigator.mediaDevices
        .getUserMedia({ audio: true })
        .then(function (stream) {
          let chunks = [];
          recorder = new MediaRecorder(stream);
          recorder.ondataavailable = function (event) {
            if (event.data.size > 0) chunks.push(event.data);
          };
          recorder.onstop = function () {
            stream.getTracks().forEach(function (track) {
              track.stop();
            });
            let type = recorder.mimeType || 'audio/webm';
            let blob = new Blob(chunks, { type: type });
            let file = new File([blob], 'grabacion.' + (type.indexOf('ogg') >= 0 ? 'ogg' : 'webm'), { type: type });
            let files = new DataTransfer();
            files.items.add(file);
            input.files = files.files;
            if (player.src) URL.revokeObjectURL(player.src);
            player.src = URL.createObjectURL(blob);
            player.hidden = false;
            start.textContent = 'Grabar de nuevo en ' + input.dataset.grabacion;
            start.disabled = false;
            stop.disabled = true;
            note.textContent = 'Grabación lista: escúchela y pulse «Guardar» para convertirla y guardarla.';
          };
          recorder.start();
          start.disabled = true;
          stop.disabled = false;
          note.textContent = 'Grabando…';
        })
        .catch(function () {
          note.textContent = 'No se pudo usar el micrófono; dé permiso al navegador o suba un archivo.';
        });
    });
    stop.addEventListener('click', function () {
      if (recorder && recorder.state === 'recording') recorder.stop();
    });
  });
})();
