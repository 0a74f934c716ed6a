// Draws the operator page's charts from the numbers the server put in #usage-data.
/* global Chart */
(function drawUsageCharts() {
  const usage = JSON.parse(document.getElementById('usage-data').textContent);
  const blue = '#2f6fdd';
  const green = '#2a9d5b';
  const orange = '#d9822b';
  // Still pictures: an operator reads numbers, and a screenshot must show the final state.
  Chart.defaults.animation = false;
  Chart.defaults.maintainAspectRatio = false;

  // A horizontal chart swaps the axes: labels run down y and counts along x. The count axis starts
  // at 0 and shows whole numbers, as there are no half clicks.
  function bars(canvasId, labels, values, colour, horizontal) {
    return new Chart(document.getElementById(canvasId), {
      type: 'bar',
      data: { labels, datasets: [{ data: values, backgroundColor: colour }] },
      options: {
        indexAxis: horizontal ? 'y' : 'x',
        plugins: { legend: { display: false } },
        scales: { [horizontal ? 'x' : 'y']: { beginAtZero: true, ticks: { precision: 0 } } },
      },
    });
  }

  function shorten(text, length) {
    // Counts code points after joining whitespace, so a cut never splits a surrogate pair.
    const points = Array.from(text.replace(/\s+/g, ' '));
    return points.length > length ? points.slice(0, length).join('') + '…' : points.join('');
  }

  // Drops the year to save room: "2026-03-01T08" becomes "03-01 08:00".
  bars(
    'questions-chart',
    usage.questionsPerHour.map((item) => item.hour.slice(5).replace('T', ' ') + ':00'),
    usage.questionsPerHour.map((item) => item.questions),
    blue,
    false,
  );
  bars(
    'recommendations-chart',
    usage.topRecommendations.map((item) => shorten(item.word, 24)),
    usage.topRecommendations.map((item) => item.clicks),
    green,
    true,
  );
  // The id in front keeps two answers with the same opening words apart.
  bars(
    'answers-chart',
    usage.topAnswers.map((item) => '#' + item.id + ' ' + shorten(item.content, 20)),
    usage.topAnswers.map((item) => item.clicks),
    orange,
    true,
  );
})();
