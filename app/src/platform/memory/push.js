/**
 * Simulates push messaging without a service: tests emit messages and the registered listeners run
 * at once. Foreground and opened messages have separate listener sets, while the launch message
 * and background handler are single slots where the latest value wins. Token, topics and
 * permission are plain properties a test may change.
 */
export function createMemoryPush() {
    const onMessage = new Set();
    const onOpened = new Set();
    let initial = null;
    let background = null;
    const add = (set, fn) => {
        // Wrapped so one function registered twice counts twice, as the SDK does.
        const entry = (m) => fn(m);
        set.add(entry);
        return () => {
            set.delete(entry);
        };
    };
    return {
        token: 'memory-device-token',
        topics: new Set(),
        permission: 'granted',
        async getToken() {
            // Read through `this`, so a changed token shows up, but the method must be called on
            // the object and not detached.
            return this.token;
        },
        async subscribe(topic) {
            this.topics.add(topic);
        },
        async unsubscribe(topic) {
            this.topics.delete(topic);
        },
        async requestPermission() {
            return this.permission;
        },
        async getInitialMessage() {
            // Cleared on reading, so a launch message is delivered once.
            const m = initial;
            initial = null;
            return m;
        },
        onMessage: (fn) => add(onMessage, fn),
        onMessageOpened: (fn) => add(onOpened, fn),
        setBackgroundHandler(h) {
            background = h;
        },
        emit(m) {
            // The copy lets a listener unsubscribe during delivery without disturbing the round.
            for (const fn of [...onMessage])
                fn(m);
        },
        emitOpened(m) {
            for (const fn of [...onOpened])
                fn(m);
        },
        async emitBackground(m) {
            if (background)
                await background(m);
        },
        setInitialMessage(m) {
            initial = m;
        },
        get backgroundHandler() {
            return background;
        },
        get listenerCount() {
            return onMessage.size + onOpened.size;
        },
    };
}
