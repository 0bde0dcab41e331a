// A bare node:http server in a process of its own: answers every request with
// the body it was given (over IPC), as the floor a JSON endpoint can reach.

import http from 'node:http';

process.once('message', (jawab) => {
  const s = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(jawab));
  });
  s.listen(0, '127.0.0.1', () => process.send(s.address().port));
  process.on('disconnect', () => process.exit(0));
});
