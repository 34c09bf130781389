package com.quillsong.app.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class NativeExchangeTest {

    /** What one connection asked for. */
    static final class Seen {
        String requestLine;
        final List<String> headerLines = new ArrayList<>();
        byte[] body = new byte[0];

        String header(String name) {
            for (String line : headerLines) {
                int colon = line.indexOf(':');
                if (line.substring(0, colon).equalsIgnoreCase(name)) return line.substring(colon + 1).trim();
            }
            return null;
        }
    }

    /** Answers one connection: the request has been read, the socket is the answer's. */
    interface Script {
        void answer(Seen seen, OutputStream out, Socket socket) throws Exception;
    }

    /** A local HTTP/1.1 server on a ServerSocket: every connection is answered by the next script. */
    static final class LocalServer {
        final ServerSocket socket;
        final LinkedBlockingQueue<Script> scripts = new LinkedBlockingQueue<>();
        final List<Seen> seen = Collections.synchronizedList(new ArrayList<Seen>());
        final CountDownLatch closedByClient = new CountDownLatch(1);
        private final Thread thread;

        LocalServer() throws IOException {
            socket = new ServerSocket(0);
            thread = new Thread(this::serve, "local-server");
            thread.setDaemon(true);
            thread.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + socket.getLocalPort() + path;
        }

        private void serve() {
            while (!socket.isClosed()) {
                try {
                    Socket client = socket.accept();
                    Thread t = new Thread(() -> handle(client));
                    t.setDaemon(true);
                    t.start();
                } catch (IOException e) {
                    return;
                }
            }
        }

        private void handle(Socket client) {
            try (Socket s = client) {
                Seen request = read(s.getInputStream());
                if (request == null) return;
                seen.add(request);
                Script script = scripts.poll(5, TimeUnit.SECONDS);
                if (script != null) script.answer(request, s.getOutputStream(), s);
            } catch (Exception ignored) {
                // a client that went away
            }
        }

        private static Seen read(InputStream in) throws IOException {
            Seen request = new Seen();
            String line = readLine(in);
            if (line == null) return null;
            request.requestLine = line;
            while ((line = readLine(in)) != null && !line.isEmpty()) request.headerLines.add(line);
            String length = request.header("Content-Length");
            if (length != null) {
                byte[] body = new byte[Integer.parseInt(length)];
                for (int off = 0; off < body.length; ) {
                    int n = in.read(body, off, body.length - off);
                    if (n < 0) break;
                    off += n;
                }
                request.body = body;
            }
            return request;
        }

        private static String readLine(InputStream in) throws IOException {
            ByteArrayOutputStream line = new ByteArrayOutputStream();
            for (int c; (c = in.read()) != -1; ) {
                if (c == '\n') return new String(line.toByteArray(), StandardCharsets.ISO_8859_1).replaceAll("\r$", "");
                line.write(c);
            }
            return line.size() == 0 ? null : line.toString("ISO-8859-1");
        }

        void close() throws IOException {
            socket.close();
        }
    }

    /** Everything the listener was told, in order, as text; pieces as their bytes. */
    static final class Record implements NativeExchange.Listener {
        final List<String> events = Collections.synchronizedList(new ArrayList<String>());
        final List<byte[]> pieces = Collections.synchronizedList(new ArrayList<byte[]>());
        final CountDownLatch firstPiece = new CountDownLatch(1);
        final CountDownLatch head = new CountDownLatch(1);
        int status;
        String reason;
        List<String[]> headers;

        @Override
        public void onHead(int status, String reason, List<String[]> headers) {
            this.status = status;
            this.reason = reason;
            this.headers = headers;
            events.add("head " + status);
            head.countDown();
        }

        @Override
        public void onData(byte[] piece) {
            pieces.add(piece);
            events.add("data");
            firstPiece.countDown();
        }

        @Override
        public void onEnd() {
            events.add("end");
        }

        @Override
        public void onFailure(String message) {
            events.add("failure");
        }

        @Override
        public void onCancelled() {
            events.add("cancelled");
        }

        String header(String name) {
            for (String[] h : headers) if (h[0].equalsIgnoreCase(name)) return h[1];
            return null;
        }

        byte[] body() {
            ByteArrayOutputStream all = new ByteArrayOutputStream();
            for (byte[] p : pieces) all.write(p, 0, p.length);
            return all.toByteArray();
        }

        /** The events with the data pieces folded into one "data". */
        List<String> shape() {
            List<String> out = new ArrayList<>();
            for (String e : events) if (!(e.equals("data") && !out.isEmpty() && out.get(out.size() - 1).equals("data"))) out.add(e);
            return out;
        }
    }

    private LocalServer server;

    @Before
    public void start() throws IOException {
        server = new LocalServer();
    }

    @After
    public void stop() throws IOException {
        server.close();
    }

    private static byte[] utf8(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    private static void write(OutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
    }

    private static void chunk(OutputStream out, byte[] bytes) throws IOException {
        write(out, Integer.toHexString(bytes.length) + "\r\n");
        out.write(bytes);
        write(out, "\r\n");
    }

    private static List<String[]> headers(String... pairs) {
        List<String[]> out = new ArrayList<>();
        for (int i = 0; i < pairs.length; i += 2) out.add(new String[] { pairs[i], pairs[i + 1] });
        return out;
    }

    private static Record run(NativeExchange exchange) {
        Record record = new Record();
        exchange.run(record);
        return record;
    }

    private static Thread runInBackground(NativeExchange exchange, Record record) {
        Thread t = new Thread(() -> exchange.run(record));
        t.start();
        return t;
    }

    @Test
    public void sendsTheMethodHeadersAndBodyAsGivenAndReportsTheAnswer() {
        server.scripts.add((seen, out, s) ->
            write(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 15\r\n\r\n{\"status\":200}\n")
        );
        byte[] body = utf8("{\"prompt\":\"夏夜\"}");
        Record r = run(
            new NativeExchange(
                "POST",
                server.url("/music/creation/createMusicBase?x=1"),
                headers("Content-Type", "application/json", "token", "tk", "sign", "abc", "appVersion", "1.0.0"),
                body
            )
        );
        Seen seen = server.seen.get(0);
        assertEquals("POST /music/creation/createMusicBase?x=1 HTTP/1.1", seen.requestLine);
        assertEquals("tk", seen.header("token"));
        assertEquals("abc", seen.header("sign"));
        assertEquals("1.0.0", seen.header("appVersion"));
        assertEquals("application/json", seen.header("Content-Type"));
        assertArrayEquals(body, seen.body);
        assertEquals(Arrays.asList("head 200", "data", "end"), r.shape());
        assertEquals("OK", r.reason);
        assertEquals("application/json", r.header("content-type"));
        assertEquals("{\"status\":200}\n", new String(r.body(), StandardCharsets.UTF_8));
    }

    @Test
    public void aPostWithoutABodySendsAnEmptyOne() {
        server.scripts.add((seen, out, s) -> write(out, "HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n"));
        Record r = run(new NativeExchange("POST", server.url("/x"), headers(), null));
        assertEquals("0", server.seen.get(0).header("Content-Length"));
        assertEquals(Arrays.asList("head 200", "end"), r.shape());
    }

    @Test
    public void deliversEachChunkAsItArrivesWithACharacterSplitBetweenTwo() throws Exception {
        byte[] song = utf8("歌");
        CountDownLatch sawFirst = new CountDownLatch(1);
        server.scripts.add((seen, out, s) -> {
            write(out, "HTTP/1.1 200 OK\r\nContent-Type: text/plain; charset=utf-8\r\nTransfer-Encoding: chunked\r\n\r\n");
            chunk(out, new byte[] { 'a', song[0] });
            out.flush();
            // the next chunk waits until the first one has reached the listener
            sawFirst.await(5, TimeUnit.SECONDS);
            chunk(out, new byte[] { song[1], song[2], 'b' });
            write(out, "0\r\n\r\n");
        });
        Record r = new Record();
        Thread t = runInBackground(new NativeExchange("GET", server.url("/stream"), headers(), null), r);
        assertTrue("the first piece came before the second was sent", r.firstPiece.await(5, TimeUnit.SECONDS));
        assertArrayEquals(new byte[] { 'a', song[0] }, r.pieces.get(0));
        sawFirst.countDown();
        t.join(5000);
        assertEquals(Arrays.asList("head 200", "data", "end"), r.shape());
        assertEquals("a歌b", new String(r.body(), StandardCharsets.UTF_8));
        assertTrue("pieces follow the network", r.pieces.size() >= 2);
    }

    @Test
    public void aSlowFirstByteIsWaitedFor() throws Exception {
        server.scripts.add((seen, out, s) -> {
            Thread.sleep(800);
            write(out, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok");
        });
        long start = System.nanoTime();
        Record r = run(new NativeExchange("GET", server.url("/slow"), headers(), null));
        assertTrue(System.nanoTime() - start >= TimeUnit.MILLISECONDS.toNanos(700));
        assertEquals(Arrays.asList("head 200", "data", "end"), r.shape());
    }

    @Test
    public void everyStatusIsAnAnswerWithItsReasonAndBody() {
        String page = "<html><h1>502 Bad Gateway</h1></html>";
        server.scripts.add((seen, out, s) ->
            write(out, "HTTP/1.1 502 Bad Gateway\r\nContent-Type: text/html\r\nContent-Length: " + page.length() + "\r\n\r\n" + page)
        );
        server.scripts.add((seen, out, s) -> write(out, "HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n"));
        server.scripts.add((seen, out, s) -> write(out, "HTTP/1.1 204 No Content\r\n\r\n"));
        Record gateway = run(new NativeExchange("GET", server.url("/a"), headers(), null));
        assertEquals(Arrays.asList("head 502", "data", "end"), gateway.shape());
        assertEquals("Bad Gateway", gateway.reason);
        assertEquals(page, new String(gateway.body(), StandardCharsets.UTF_8));
        Record refused = run(new NativeExchange("POST", server.url("/b"), headers(), utf8("x=1")));
        assertEquals(Arrays.asList("head 401", "end"), refused.shape());
        assertEquals("Unauthorized", refused.reason);
        Record empty = run(new NativeExchange("GET", server.url("/c"), headers(), null));
        assertEquals(Arrays.asList("head 204", "end"), empty.shape());
    }

    @Test
    public void aConnectionCutMidBodyFailsAfterWhatArrived() {
        server.scripts.add((seen, out, s) -> {
            write(out, "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{\"a\"");
            s.close();
        });
        Record r = run(new NativeExchange("GET", server.url("/cut"), headers(), null));
        assertEquals(Arrays.asList("head 200", "data", "failure"), r.shape());
        assertEquals("{\"a\"", new String(r.body(), StandardCharsets.UTF_8));
    }

    @Test
    public void aConnectionCutBeforeTheAnswerFailsWithoutAHead() {
        // the platform may try a GET once more on a new connection: both are cut
        for (int i = 0; i < 2; i++) server.scripts.add((seen, out, s) -> s.close());
        Record post = run(new NativeExchange("POST", server.url("/cut"), headers(), utf8("{}")));
        assertEquals(Arrays.asList("failure"), post.shape());
        server.scripts.clear();
        for (int i = 0; i < 2; i++) server.scripts.add((seen, out, s) -> s.close());
        Record get = run(new NativeExchange("GET", server.url("/cut"), headers(), null));
        assertEquals(Arrays.asList("failure"), get.shape());
    }

    @Test
    public void aRefusedConnectionFails() throws IOException {
        String url = server.url("/gone");
        server.close();
        assertEquals(Arrays.asList("failure"), run(new NativeExchange("GET", url, headers(), null)).shape());
    }

    @Test
    public void cancelWhileWaitingForTheHeadEndsAsCancelledOnly() throws Exception {
        CountDownLatch asked = new CountDownLatch(1);
        server.scripts.add((seen, out, s) -> {
            asked.countDown();
            // the client must close the connection: a read that returns -1 shows it
            s.setSoTimeout(5000);
            if (s.getInputStream().read() == -1) server.closedByClient.countDown();
        });
        NativeExchange exchange = new NativeExchange("POST", server.url("/wait"), headers(), utf8("{}"));
        Record r = new Record();
        Thread t = runInBackground(exchange, r);
        assertTrue(asked.await(5, TimeUnit.SECONDS));
        exchange.cancel();
        t.join(5000);
        assertEquals(Arrays.asList("cancelled"), r.events);
        assertTrue("the connection was closed", server.closedByClient.await(5, TimeUnit.SECONDS));
    }

    @Test
    public void cancelMidBodyStopsThePiecesAndFreesTheThread() throws Exception {
        server.scripts.add((seen, out, s) -> {
            write(out, "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n");
            chunk(out, utf8("一"));
            Thread.sleep(500);
            // what the server still sends after the cancel reaches nobody
            chunk(out, utf8("二"));
            Thread.sleep(2000);
        });
        NativeExchange exchange = new NativeExchange("GET", server.url("/long"), headers(), null);
        Record r = new Record();
        Thread t = runInBackground(exchange, r);
        assertTrue(r.firstPiece.await(5, TimeUnit.SECONDS));
        exchange.cancel();
        // Android's connection closes its socket at once; the JDK's drains the rest in the background
        t.join(2000);
        assertTrue("run returned", !t.isAlive());
        Thread.sleep(700);
        assertEquals(Arrays.asList("head 200", "data", "cancelled"), r.events);
    }

    @Test
    public void followsRedirectsAsFetchDoesUpToFive() {
        // a POST redirected with 302 goes on as a GET without its body; 307 keeps both
        server.scripts.add((seen, out, s) -> write(out, "HTTP/1.1 302 Found\r\nLocation: /second\r\nContent-Length: 0\r\n\r\n"));
        server.scripts.add((seen, out, s) -> write(out, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok"));
        run(new NativeExchange("POST", server.url("/first"), headers("Content-Type", "application/json", "token", "t"), utf8("{}")));
        assertEquals("GET /second HTTP/1.1", server.seen.get(1).requestLine);
        assertNull(server.seen.get(1).header("Content-Type"));
        assertEquals("t", server.seen.get(1).header("token"));
        assertEquals(0, server.seen.get(1).body.length);

        server.seen.clear();
        server.scripts.add((seen, out, s) -> write(out, "HTTP/1.1 307 Temporary Redirect\r\nLocation: /kept\r\nContent-Length: 0\r\n\r\n"));
        server.scripts.add((seen, out, s) -> write(out, "HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n"));
        run(new NativeExchange("POST", server.url("/first"), headers(), utf8("{}")));
        assertEquals("POST /kept HTTP/1.1", server.seen.get(1).requestLine);
        assertArrayEquals(utf8("{}"), server.seen.get(1).body);

        server.seen.clear();
        for (int i = 0; i < 6; i++) {
            server.scripts.add((seen, out, s) -> write(out, "HTTP/1.1 301 Moved\r\nLocation: /again\r\nContent-Length: 0\r\n\r\n"));
        }
        Record tooMany = run(new NativeExchange("GET", server.url("/loop"), headers(), null));
        assertEquals(Arrays.asList("failure"), tooMany.shape());
        assertEquals(6, server.seen.size());
    }

    @Test
    public void refusesWhatCannotBeSentAsGivenWithoutSendingIt() {
        String[][] cases = {
            { "GET", "file:///etc/passwd" },
            { "GET", "content://media/1" },
            { "PATCH", server.url("/x") },
            { "get", server.url("/x") },
        };
        for (String[] c : cases) {
            NativeExchange exchange = new NativeExchange(c[0], c[1], headers(), null);
            assertTrue(c[0] + " " + c[1], exchange.problem() != null);
            assertEquals(Arrays.asList("failure"), run(exchange).shape());
        }
        assertTrue(new NativeExchange("GET", server.url("/x"), headers(), utf8("x")).problem() != null);
        // a value that would start a header of its own
        assertTrue(new NativeExchange("GET", server.url("/x"), headers("token", "a\r\nX-Evil: 1"), null).problem() != null);
        assertTrue(new NativeExchange("GET", server.url("/x"), headers("bad name", "1"), null).problem() != null);
        assertNull(new NativeExchange("GET", server.url("/x"), headers("token", ""), null).problem());
        assertEquals(0, server.seen.size());
    }
}
