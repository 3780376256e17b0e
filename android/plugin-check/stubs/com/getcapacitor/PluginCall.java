package com.getcapacitor;

/** A call that keeps its one answer, a result or a rejection, for the tables to read. */
public class PluginCall {

    public void resolve(JSObject data) {
        answer(data, null, null);
    }

    public void resolve() {
        answer(new JSObject(), null, null);
    }

    public void reject(String msg, String code) {
        answer(null, msg, code);
    }

    public void reject(String msg) {
        answer(null, msg, null);
    }

    public void unimplemented(String msg) {
        reject(msg, "UNIMPLEMENTED");
    }

    public void unavailable(String msg) {
        reject(msg, "UNAVAILABLE");
    }

    // Only the tables use what follows.

    public JSObject result;
    public String rejection;
    public String rejectionCode;
    public int answers;

    private void answer(JSObject data, String msg, String code) {
        answers++;
        result = data;
        rejection = msg;
        rejectionCode = code;
    }
}
