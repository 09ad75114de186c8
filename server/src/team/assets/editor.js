// The console editor's page: keeps what is typed on the server as it is typed, and records
// narrations in the browser. Without it the page still works by its buttons.
(function () {
  'use strict';
  // Pages without the draft form get none of the behaviour below.
  let form = document.getElementById('borrador');
  if (!form) return;
  let status = form.querySelector('.estado-guardado');

  function say(text) {
    if (status) status.textContent = text;
  }

  // Typed texts go to the server a moment after typing stops, and when a field is left.
  let timer = null;
  let sending = false;
  // At most one save is in flight. A call made meanwhile just sets this flag, and the running save
  // starts another when it ends, so an older copy of the texts cannot overtake a newer one.
  let again = false;
  function saveTexts() {
    if (sending) {
      again = true;
      return;
    }
    sending = true;
    let data = new FormData(form);
    // FormData copies the fields as they are now, chosen files included. Files are taken out
    // because upload sends them by itself.
    Array.from(form.querySelectorAll('input[type=file]')).forEach(function (input) {
      data.delete(input.name);
    });
    data.set('accion', 'autoguardar');
    fetch(form.dataset.autoguardado, { method: 'POST', body: data, credentials: 'same-origin' })
      .then(function (reply) {
        // A reply that refuses the save is reported but not retried; the next typing tries again.
        // A failed connection, below, does set the flag.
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
          // Drops a save that typing has already scheduled, so that one timer is pending. While
          // the connection is down this repeats about every 3 seconds.
          clearTimeout(timer);
          timer = setTimeout(saveTexts, 3000);
        }
      });
  }
  // Each event restarts the wait: typing at 0, 300 and 600 ms gives one save at 1400 ms.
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

  // A chosen picture or a finished recording is sent at once, by itself, with its progress shown
  // beside its field. Should the connection fail, the file stays here and is sent again when it
  // returns. Once the service has it, the field is emptied so that a button does not send it twice.
  let token = form.querySelector('input[name=_csrf]');
  // One record per file field. Its file is the one still to be delivered, null when there is none;
  // busy marks a running request, retry holds the timer and wait its next delay in milliseconds.
  let uploads = new Map();
  function uploadNote(input) {
    let state = uploads.get(input);
    if (!state) {
      let note = document.createElement('p');
      note.className = 'nota-subida';
      note.setAttribute('role', 'status');
      input.insertAdjacentElement('afterend', note);
      state = { note: note, file: null, busy: false, retry: null, wait: 2000 };
      uploads.set(input, state);
    }
    return state;
  }
  // A newer file replaces the one waiting. If a request is running it is left to finish, and its
  // handlers then send the newer file.
  function upload(input, file) {
    let state = uploadNote(input);
    state.file = file;
    state.wait = 2000;
    clearTimeout(state.retry);
    if (!state.busy) send(input, state);
  }
  function send(input, state) {
    // Held for the life of this request: where it differs from state.file, a newer file has been
    // chosen and this request must no longer touch the note or the field.
    let file = state.file;
    if (!file || !token) return;
    state.busy = true;
    state.note.className = 'nota-subida';
    state.note.textContent = 'Enviando «' + file.name + '»…';
    let data = new FormData();
    data.append('_csrf', token.value);
    data.append('accion', 'subir_archivo');
    data.append(input.name, file, file.name);
    let request = new XMLHttpRequest();
    request.open('POST', form.action);
    request.responseType = 'json';
    request.upload.onprogress = function (event) {
      if (event.lengthComputable && file === state.file) {
        state.note.textContent =
          'Enviando «' + file.name + '»: ' + Math.floor((event.loaded / event.total) * 100) + ' %';
      }
    };
    function done(sent) {
      state.busy = false;
      if (sent && file === state.file) {
        state.file = null;
        // The field is emptied only if it still holds the file just sent.
        if (input.files && input.files[0] === file) input.value = '';
      }
      // Sends a file chosen during this request. The same file is not sent again from here.
      if (state.file && state.file !== file) send(input, state);
    }
    request.onload = function () {
      // A reply that is not JSON leaves response null, so it counts as not accepted even with
      // status 200.
      let notes = request.status === 200 && request.response && request.response.notes;
      if (!notes) {
        state.note.className = 'nota-subida problema-campo';
        state.note.textContent =
          'El servicio no aceptó «' + file.name + '» (error ' + request.status + '); pulse «Guardar» para enviarlo.';
        // Forgetting the file stops automatic retries; it stays in the field for the save button.
        if (file === state.file) state.file = null;
        done(false);
        return;
      }
      if (file === state.file) {
        let mine = notes.filter(function (n) {
          return n.message;
        });
        let refused = mine.some(function (n) {
          return n.kind === 'error';
        });
        state.note.className = 'nota-subida ' + (refused ? 'problema-campo' : 'nota');
        state.note.textContent = mine
          .map(function (n) {
            return n.message;
          })
          .join(' ');
      }
      // Notes of kind error also end here: the service has answered for the file, so the field is
      // emptied.
      done(true);
    };
    request.onerror = request.ontimeout = function () {
      state.busy = false;
      if (state.file !== file) {
        send(input, state);
        return;
      }
      state.note.className = 'nota-subida problema-campo';
      state.note.textContent =
        'Sin conexión: «' + file.name + '» no se pudo enviar. Sigue en esta página y se enviará al volver la conexión.';
      clearTimeout(state.retry);
      state.retry = setTimeout(function () {
        send(input, state);
      }, state.wait);
      // The delays run 2, 4, 8, 16 and then 30 seconds, until a new file or a returning connection
      // sets them back to 2.
      state.wait = Math.min(state.wait * 2, 30000);
    };
    request.send(data);
  }
  window.addEventListener('online', function () {
    uploads.forEach(function (state, input) {
      // A field with a running request is skipped, so its file is not sent twice.
      if (state.file && !state.busy) {
        clearTimeout(state.retry);
        state.wait = 2000;
        send(input, state);
      }
    });
  });
  form.addEventListener('change', function (event) {
    let input = event.target;
    if (input.type === 'file' && input.files && input.files[0]) upload(input, input.files[0]);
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

    // Shared by both buttons; null until the microphone is first granted.
    let recorder = null;
    start.addEventListener('click', function () {
      navigator.mediaDevices
        .getUserMedia({ audio: true })
        .then(function (stream) {
          // Each recording gathers its own pieces, so a new take never contains the earlier one.
          let chunks = [];
          recorder = new MediaRecorder(stream);
          recorder.ondataavailable = function (event) {
            if (event.data.size > 0) chunks.push(event.data);
          };
          recorder.onstop = function () {
            // Releases the microphone, which would otherwise stay in use after the recording.
            stream.getTracks().forEach(function (track) {
              track.stop();
            });
            let type = recorder.mimeType || 'audio/webm';
            let blob = new Blob(chunks, { type: type });
            let file = new File([blob], 'grabacion.' + (type.indexOf('ogg') >= 0 ? 'ogg' : 'webm'), { type: type });
            // A file field takes a FileList, not a File, and a DataTransfer is the way to build
            // one.
            let files = new DataTransfer();
            files.items.add(file);
            input.files = files.files;
            // Frees the previous take, which its object URL would keep in memory.
            if (player.src) URL.revokeObjectURL(player.src);
            player.src = URL.createObjectURL(blob);
            player.hidden = false;
            start.textContent = 'Grabar de nuevo en ' + input.dataset.grabacion;
            start.disabled = false;
            stop.disabled = true;
            note.textContent = 'Grabación lista: escúchela; se envía para convertirla y guardarla.';
            // Setting files from a script fires no change event, so the upload is started here.
            upload(input, file);
          };
          recorder.start();
          // Disabled only once recording has begun, so a refused microphone leaves the button
          // ready for another try.
          start.disabled = true;
          stop.disabled = false;
          note.textContent = 'Grabando…';
        })
        .catch(function () {
          note.textContent = 'No se pudo usar el micrófono; dé permiso al navegador o suba un archivo.';
        });
    });
    stop.addEventListener('click', function () {
      // Calling stop on an inactive recorder throws. The rest of the work happens in onstop, after
      // the last piece has arrived.
      if (recorder && recorder.state === 'recording') recorder.stop();
    });
  });
})();
